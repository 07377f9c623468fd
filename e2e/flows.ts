// Steps several journeys share: accounts made through the backend, signing in through the app, the
// sample show as the backend holds it.
import type { Browser, Locator, Page } from 'playwright-core';

import { adminClient, createConfirmedUser, signedInClient, type TestUser } from '../backend/testing';
import { ShowData, type ShowRecord } from '../drill';
import { launchBrowser } from '../scripts/chromium';

import { eventually, openApp, saveFailure, type AppPage, type OpenOptions } from './harness';

export const SAMPLE_ENSEMBLE = 'Sample Ensemble';
export const SAMPLE_CODE = 'tornix';
export const SAMPLE_SHOW = 'Sample Show';

/** Opens app pages for one test file's journeys; each test ends with every page closed and error-free. */
export function journeyPages(): (options?: OpenOptions) => Promise<AppPage> {
  let browser: Browser | undefined;
  let open: AppPage[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    const apps = open;
    open = [];
    const name = expect.getState().currentTestName ?? 'journey';
    await Promise.all(apps.map((app, i) => saveFailure(app.page, `${name}-${i}`)));
    await Promise.all(apps.map((app) => app.context.close()));
    // Every error any page of the test logged, however the test itself ended.
    expect(apps.flatMap((app) => app.errors)).toEqual([]);
  });
  return async (options) => {
    if (!browser) throw new Error('The browser is not running');
    const app = await openApp(browser, options);
    open.push(app);
    return app;
  };
}

/** An account past onboarding, its profile named; optionally already a member of the sample ensemble. */
export async function onboardedUser(
  tag: string,
  options: { name?: string; joinSample?: boolean } = {},
): Promise<TestUser> {
  const unique = Math.random().toString(36).slice(2, 8);
  const user = await createConfirmedUser(`${tag}.${unique}@example.com`, `pw-${unique}-${Date.now()}`);
  const { error } = await adminClient()
    .from('profiles')
    .update({ name: options.name ?? `Player ${tag}`, onboarding_step: 3 })
    .eq('id', user.id);
  if (error) throw new Error(`profile of ${user.email}: ${error.message}`);
  if (options.joinSample ?? true) await requestToJoin(user, SAMPLE_ENSEMBLE, SAMPLE_CODE);
  return user;
}

/** The account's own join request, as the join form sends it. */
export async function requestToJoin(user: TestUser, ensemble: string, code: string): Promise<void> {
  const client = await signedInClient(user.email, user.password);
  const { data, error } = await client.rpc('attempt_join_ensemble', { p_name: ensemble, p_code: code });
  if (error || !data) throw new Error(`join ${ensemble} as ${user.email}: ${error?.message ?? 'refused'}`);
}

/** Signs in through the log-in screen from the landing page. */
export async function logIn(page: Page, user: { email: string; password: string }): Promise<void> {
  await page.getByTestId('landing-log-in').click();
  await page.getByTestId('log-in-screen').waitFor();
  await page.getByTestId('email-input').fill(user.email);
  await page.getByTestId('password-input').fill(user.password);
  await page.getByTestId('email-password-submit').click();
}

/** Signs in an onboarded account and waits for its shows list. */
export async function logInToShows(page: Page, user: TestUser): Promise<void> {
  await logIn(page, user);
  await page.getByTestId('tab-bar').waitFor();
  await visibleChooser(page).waitFor();
}

/** The sample show's row, all columns, and its show model. */
export async function sampleShow(): Promise<{
  record: ShowRecord & { id: number; ensemble_id: number };
  show: ShowData;
}> {
  const { data, error } = await adminClient().from('shows').select('*').eq('name', SAMPLE_SHOW).single();
  if (error) throw new Error(`sample show: ${error.message}`);
  const record = data as ShowRecord & { id: number; ensemble_id: number };
  return { record, show: new ShowData(record) };
}

/** Downloads a show from the shows list and waits for its "Open". */
export async function download(page: Page, showId: number): Promise<void> {
  const main = page.getByTestId(`show-main-${showId}`);
  await main.getByText('Download', { exact: true }).waitFor();
  await main.click();
  await main.getByText('Open', { exact: true }).waitFor();
}

/** Opens a downloaded show; picks `performer` when the picker comes up; waits for the header. */
export async function openShow(page: Page, showId: number, performer?: string): Promise<void> {
  await page.getByTestId(`show-main-${showId}`).click();
  if (performer !== undefined) {
    await page.getByText('Select Instrument', { exact: true }).waitFor();
    await page.getByTestId(`performer-button-${performer}`).click();
  }
  await page.getByTestId('set-header').waitFor();
}

/**
 * A new onboarded member (`who` names the journey) logs in, downloads the sample show and opens it as
 * `performer`, up to the drawn field. Answers the sample show.
 */
export async function openSampleAs(
  page: Page,
  who: string,
  performer: string,
): Promise<Awaited<ReturnType<typeof sampleShow>>> {
  const user = await onboardedUser(who);
  const sample = await sampleShow();
  await logInToShows(page, user);
  await download(page, sample.record.id);
  await openShow(page, sample.record.id, performer);
  await page.getByTestId('field-canvas').waitFor();
  return sample;
}

const ICON_GLYPHS = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]+$/u;

/** The text of every line of the viewer's header, top to bottom and left to right. */
export async function headerLines(page: Page): Promise<string[]> {
  const texts = await page.getByTestId('set-header').locator('[dir="auto"]').allInnerTexts();
  // The count row's icons are glyphs of the icon font's private-use area, not texts.
  return texts.map((text) => text.trim()).filter((text) => text !== '' && !ICON_GLYPHS.test(text));
}

/** Waits for the viewer's header to name `setName`. */
export async function waitForPage(page: Page, setName: string): Promise<void> {
  await page.getByTestId('set-header').getByText(`Page ${setName}`, { exact: true }).waitFor();
}

/** The id of the ensemble of that name. */
export async function ensembleId(name: string): Promise<number> {
  const { data, error } = await adminClient().from('ensembles').select('id').eq('name', name).single();
  if (error) throw new Error(`ensemble ${name}: ${error.message}`);
  return (data as { id: number }).id;
}

/** Picks an ensemble in the screen's chooser and waits for the field to name it. */
export async function chooseEnsemble(page: Page, id: number, name: string): Promise<void> {
  await visibleChooser(page).click();
  await page.getByTestId(`ensemble-switcher-item-${id}`).click();
  await waitForChosenEnsemble(page, name, `the chooser to show ${name}`);
}

/** Waits until the ensemble chooser shows `name` (`what` names the wait in a timeout). */
export async function waitForChosenEnsemble(page: Page, name: string, what: string): Promise<void> {
  await eventually(
    () => chosenEnsemble(page),
    (chosen) => chosen === name,
    what,
  );
}

/** The name the ensemble chooser on screen shows. */
export async function chosenEnsemble(page: Page): Promise<string> {
  return visibleChooser(page).locator('input').inputValue();
}

// The shows tab and the manage tab each hold a chooser, and a tab left stays mounted, hidden from
// assistive technology: a role query sees only the chooser of the tab in front.
const visibleChooser = (page: Page): Locator =>
  page.getByTestId('ensemble-switcher').and(page.getByRole('button'));

/** Presses a tab of the tab bar. */
export async function switchTab(page: Page, tab: 'shows' | 'manage' | 'profile'): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
}
