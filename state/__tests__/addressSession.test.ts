import { signedInClient, createConfirmedUser, anonClient } from '../../backend/testing';
import { takeSessionFromAddress, type AddressPage } from '../addressSession.web';
import { takeAuthReturnFor } from '../authActions';

/** A browser window at `href` whose address the code under test may rewrite. */
function pageAt(href: string) {
  const page = {
    location: { href },
    history: {
      state: { key: 'k' },
      replaceState: jest.fn((_data: unknown, _unused: string, url: string) => {
        page.location.href = url;
      }),
    },
  } satisfies AddressPage;
  return page;
}

async function returnTokens() {
  const user = await createConfirmedUser();
  const client = await signedInClient(user.email, user.password);
  const { session } = (await client.auth.getSession()).data;
  if (!session) throw new Error('no session');
  return { user, session };
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('takeSessionFromAddress on the web', () => {
  it('takes the session of an OAuth return once and clears it from the address', async () => {
    const { user, session } = await returnTokens();
    const client = anonClient();
    const page = pageAt(
      `https://band.example/?tab=1#access_token=${session.access_token}&refresh_token=${session.refresh_token}&expires_in=3600&token_type=bearer`,
    );

    takeSessionFromAddress(client, page);
    expect(page.location.href).toBe('https://band.example/?tab=1');
    expect(page.history.replaceState).toHaveBeenCalledWith({ key: 'k' }, '', 'https://band.example/?tab=1');
    expect(await takeAuthReturnFor('/')).toEqual({ ok: true, linkType: null });
    expect((await client.auth.getSession()).data.session?.user.id).toBe(user.id);

    // A second read finds nothing left to take.
    takeSessionFromAddress(client, page);
    expect(page.history.replaceState).toHaveBeenCalledTimes(1);
    expect(takeAuthReturnFor('/')).toBeNull();
  });

  it('keeps the outcome of a failed link for its page, and clears the address all the same', async () => {
    const page = pageAt(
      'https://band.example/auth/reset-password#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired',
    );
    takeSessionFromAddress(anonClient(), page);
    expect(page.location.href).toBe('https://band.example/auth/reset-password');
    expect(takeAuthReturnFor('/auth/confirm')).toBeNull();
    expect(await takeAuthReturnFor('/auth/reset-password')).toEqual({
      ok: false,
      kind: 'expired',
      message: 'Email link is invalid or has expired',
    });
  });

  it('leaves an address without an auth return alone', () => {
    const page = pageAt('https://band.example/shows/42?type=x');
    takeSessionFromAddress(anonClient(), page);
    expect(page.history.replaceState).not.toHaveBeenCalled();
  });
});
