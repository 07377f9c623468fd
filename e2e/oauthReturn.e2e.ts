// The web build's OAuth return: the provider sends the browser back to the app's own address with the
// session in the fragment; the app takes it once and leaves an address without tokens.
import { signedInClient } from '../backend/testing';

import { journeyPages, onboardedUser } from './flows';

const open = journeyPages();

it('signs in from the session in its own address, once, and clears the address', async () => {
  const user = await onboardedUser('oauth');
  const { session } = (await (await signedInClient(user.email, user.password)).auth.getSession()).data;
  if (!session) throw new Error('no session');
  const fragment = `#access_token=${session.access_token}&expires_at=${session.expires_at}&expires_in=3600&provider_token=p&refresh_token=${session.refresh_token}&token_type=bearer`;

  const { page } = await open({ width: 390, height: 844, path: `/${fragment}` });
  await page.getByTestId('tab-bar').waitFor();
  expect(page.url()).not.toContain('access_token');
  expect(new URL(page.url()).hash).toBe('');

  // A reload finds nothing to take again and keeps the stored session.
  await page.reload();
  await page.getByTestId('tab-bar').waitFor();
  expect(page.url()).not.toContain('token');
});
