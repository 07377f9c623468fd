/**
 * @jest-environment ./routes/__tests__/viewer/viewerEnvironment.js
 */
import type * as Timers from 'timers';

import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { createConfirmedUser, signedInClient } from '../../../backend/testing';

import { lockAsync, OrientationLock, unlockAsync } from './screenOrientationBoundary';
import {
  forgetShows,
  HEADER_SHOW,
  HEADER_TEXTS,
  headerTexts,
  renderViewer,
  storedPerformer,
  storePerformer,
  viewerShow,
  viewerSuite,
} from './viewerHarness';

// Same cast as HEADER_SHOW; B stands somewhere of its own in each, so the header tells the shows apart.
const SHORT_SHOW = viewerShow({
  id: 2,
  sets: [
    [0, 0],
    [0, 16],
  ],
  placements: {
    0: [[2, -12, 20]],
    16: [
      [1, 0, 0],
      [2, -12, 20],
    ],
  },
});
const OTHER_SHOW = viewerShow({ id: 3, sets: [[0, 0]], placements: { 0: [[2, 30, -20]] } });
const OTHER_CAST_SHOW = viewerShow({
  id: 4,
  sets: [[0, 0]],
  placements: { 0: [[7, 0, 0]] },
  cast: [{ id: 7, name: 'C', label: 'Tuba' }],
});
const NO_SETS_SHOW = viewerShow({ id: 5, sets: [], placements: {} });
// Sets at counts 0, 8 and 16, but pages only up to count 8.
const TRUNCATED_SHOW = (() => {
  const record = viewerShow({
    id: 6,
    sets: [
      [0, 0],
      [0, 8],
      [0, 16],
    ],
    placements: { 0: [[1, 0, 0]], 8: [[1, 8, 0]] },
  });
  const tree = record.dot_data as { pages: { arrayLength: number; pages: unknown[] } };
  tree.pages.pages = tree.pages.pages.slice(0, 9);
  tree.pages.arrayLength = 9;
  return record;
})();

const ALL_SHOWS = [HEADER_SHOW, SHORT_SHOW, OTHER_SHOW, OTHER_CAST_SHOW, NO_SETS_SHOW, TRUNCATED_SHOW];

const open = viewerSuite(ALL_SHOWS);

beforeEach(() => {
  lockAsync.mockReset().mockResolvedValue(undefined);
  unlockAsync.mockReset().mockResolvedValue(undefined);
});

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
}

async function expectHeader(texts: readonly string[]) {
  await waitFor(() => expect(headerTexts()).toEqual(texts));
}

/** Opens HEADER_SHOW with A as its stored performer, and waits for A's first set. */
async function openHeaderShowAsA() {
  await storePerformer(HEADER_SHOW.id, 'A');
  const view = await open(`/shows/${HEADER_SHOW.id}`);
  await expectHeader(HEADER_TEXTS[0]);
  return view;
}

describe('the header and the arrows', () => {
  it('steps through every set, and the arrows do nothing at either end', async () => {
    await storePerformer(1, 'A');
    await open('/shows/1');

    await expectHeader(HEADER_TEXTS[0]);
    await press('previous-set-button');
    await expectHeader(HEADER_TEXTS[0]);
    for (const texts of HEADER_TEXTS.slice(1)) {
      await press('next-set-button');
      await expectHeader(texts);
    }
    await press('next-set-button');
    await expectHeader(HEADER_TEXTS[3]);
    for (const texts of [...HEADER_TEXTS].reverse().slice(1)) {
      await press('previous-set-button');
      await expectHeader(texts);
    }
  });

  it('shows "-" for a performer without a position, and opens the set picker from its button', async () => {
    await storePerformer(1, 'B');
    const view = await open('/shows/1');
    await expectHeader([
      'Page 1',
      'Step Size',
      '-',
      'Midset',
      '-',
      'Side 2: 4 Outside 45 yd ln',
      '6 In Front Of Front Hash (HS)',
      'Move: 0',
      'xCounts: -',
      'Measures: 1',
      'Count 0 of 0',
    ]);
    await press('next-set-button');
    await expectHeader([
      'Page 2',
      'Step Size',
      '-',
      'Midset',
      '-',
      '-',
      '-',
      'Move: 8',
      'xCounts: -',
      'Measures: 3',
      'Count 8 of 8',
    ]);

    await press('set-list-button');
    await waitFor(() => expect(view.getPathname()).toBe('/shows/1/select-set'));
  });
});

describe('the stored performer', () => {
  it('a show opens on its own stored performer; one without keeps the selection and opens no picker', async () => {
    await storePerformer(2, 'B');
    const view = await openHeaderShowAsA();

    await press('close-show-button');
    await waitFor(() => expect(view.getPathname()).toBe('/shows'));
    await act(() => router.push('/shows/2'));
    await waitFor(() => expect(headerTexts()).toContain('Side 2: 4 Outside 45 yd ln'));

    await press('close-show-button');
    await act(() => router.push('/shows/3'));
    await waitFor(() => expect(headerTexts()).toContain('Side 1: 2 Inside 30 yd ln'));
    expect(view.getPathname()).toBe('/shows/3');
    await waitFor(async () => expect(await storedPerformer(3)).toBeNull());
  });

  it('opens the performer picker when no performer was ever selected, and a choice shows its header', async () => {
    const view = await open('/shows/1');
    await waitFor(() => expect(view.getPathname()).toBe('/shows/1/select-instrument'));

    await waitFor(() => screen.getByTestId('performer-button-A'));
    await press('performer-button-A');
    await waitFor(() => expect(view.getPathname()).toBe('/shows/1'));
    await expectHeader(HEADER_TEXTS[0]);
  });

  it('offers to choose again or leave when the picker closes without a choice, and does not reopen it', async () => {
    const view = await open('/shows/1');
    await waitFor(() => expect(view.getPathname()).toBe('/shows/1/select-instrument'));
    await act(() => router.back());

    await waitFor(() => screen.getByText('No performer selected.'));
    expect(view.getPathname()).toBe('/shows/1');
    await press('choose-performer-button');
    await waitFor(() => expect(view.getPathname()).toBe('/shows/1/select-instrument'));
    await act(() => router.back());

    await waitFor(() => screen.getByTestId('back-to-shows-button'));
    await press('back-to-shows-button');
    await waitFor(() => expect(view.getPathname()).toBe('/shows'));
  });

  it('opens the picker for a performer left over from another show, without storing that name', async () => {
    const view = await openHeaderShowAsA();

    await act(() => router.push('/shows/4'));
    await waitFor(() => expect(view.getPathname()).toBe('/shows/4/select-instrument'));
    await waitFor(() => screen.getByTestId('performer-button-C'));
    await waitFor(async () => expect(await storedPerformer(4)).toBeNull());
  });

  it('leaves a show screen beneath another without its performer until it is in view again', async () => {
    await storePerformer(4, 'C');
    const view = await openHeaderShowAsA();

    await act(() => router.push('/shows/4'));
    await waitFor(() => expect(headerTexts()).toContain('Page 1'));
    expect(view.getPathname()).toBe('/shows/4');
    await press('close-show-button');
    await waitFor(() => expect(view.getPathname()).toBe('/shows/1/select-instrument'));
    await waitFor(() => screen.getByTestId('performer-button-A'));
  });

  it('keeps the count on closing: another show opens at that count, within the move toward its next set', async () => {
    const view = await openHeaderShowAsA();
    await press('next-set-button');
    await expectHeader(HEADER_TEXTS[1]);
    await press('close-show-button');
    await waitFor(() => expect(view.getPathname()).toBe('/shows'));

    // At count 8, between its sets at 0 and 16, A has no position in this show, as at its first set.
    await act(() => router.push('/shows/2'));
    await expectHeader([
      'Page 2',
      'Step Size',
      '-',
      'Midset',
      '-',
      '-',
      '-',
      'Hold: 16',
      'xCounts: -',
      'Measures: 5',
      'Count 8 of 16',
    ]);
  });
});

describe('what a show cannot give', () => {
  it('shows the last set when the count lies beyond the show, and moves the count there', async () => {
    await storePerformer(1, 'B');
    const view = await open('/shows/1');
    await waitFor(() => expect(headerTexts()).toContain('Page 1'));
    for (let i = 0; i < 3; i++) await press('next-set-button');
    await waitFor(() => expect(headerTexts()).toContain('Page 3A'));

    await act(() => router.push('/shows/2'));
    await waitFor(() => expect(headerTexts()).toEqual(expect.arrayContaining(['Page 2', 'Hold: 16'])));
    await press('set-list-button');
    await waitFor(() => expect(view.getPathname()).toBe('/shows/2/select-set'));
    await waitFor(() =>
      expect(screen.getByTestId('set-row-1')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 255, 0.1)' }),
    );
  });

  it('says a show has no sets and leads back to the list', async () => {
    await storePerformer(5, 'A');
    const view = await open('/shows/5');
    await waitFor(() => screen.getByText('This show has no sets.'));
    await press('back-to-shows-button');
    await waitFor(() => expect(view.getPathname()).toBe('/shows'));
  });

  it('shows a set whose page is missing with what cannot be told as "-", not as a fault', async () => {
    await storePerformer(6, 'A');
    await open('/shows/6');
    await waitFor(() => expect(headerTexts()).toContain('Page 1'));
    await press('next-set-button');
    await waitFor(() => expect(headerTexts()).toContain('Page 2'));
    await press('next-set-button');

    await waitFor(() => expect(headerTexts()).toContain('Page 3'));
    expect(headerTexts().slice(1, 7)).toEqual(['Step Size', '-', 'Midset', '-', '-', '-']);
    expect(screen.queryByText(/cannot be read/)).toBeNull();
  });
});

describe('a show from the backend', () => {
  it('loads the sample show for a member, picks the performer and shows its first set', async () => {
    const user = await createConfirmedUser();
    const member = await signedInClient(user.email, user.password);
    const joined = await member.rpc('attempt_join_ensemble', { p_name: 'Sample Ensemble', p_code: 'tornix' });
    expect(joined.error).toBeNull();
    const { data: show, error } = await member.from('shows').select('id').eq('name', 'Sample Show').single();
    expect(error).toBeNull();
    const id = String(show?.id);
    await forgetShows([id]);

    const view = await renderViewer(`/shows/${id}`, { client: member, realTimers: true });
    const backend = { timeout: 20_000 };
    await waitFor(() => expect(view.getPathname()).toBe(`/shows/${id}/select-instrument`), backend);
    await waitFor(() => screen.getByTestId('performer-button-T1'), backend);
    await press('performer-button-T1');
    await expectHeader([
      'Page 1',
      'Step Size',
      '-',
      'Midset',
      '-',
      'Side 1: 2 Outside 50 yd ln',
      '11 In Front Of Back Hash (HS)',
      'Move: 0',
      'xCounts: -',
      'Measures: 1',
      'Count 0 of 0',
    ]);
    await waitFor(async () => expect(await storedPerformer(id)).toBe('T1'), backend);
  });
});

describe('the landscape lock', () => {
  it('locks landscape-right while the show is open and releases it on close', async () => {
    const view = await openHeaderShowAsA();
    expect(lockAsync).toHaveBeenCalledWith(OrientationLock.LANDSCAPE_RIGHT);
    // Screens of earlier tests finish unmounting on the fake timers of this one, before its header shows.
    unlockAsync.mockClear();

    await press('close-show-button');
    await waitFor(() => expect(view.getPathname()).toBe('/shows'));
    await waitFor(() => expect(unlockAsync).toHaveBeenCalledTimes(1));
  });

  it('swallows a refused lock, as browsers refuse it', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    lockAsync.mockRejectedValue(new Error('NotSupportedError: screen.orientation.lock() is not available'));
    unlockAsync.mockRejectedValue(new Error('NotSupportedError: screen.orientation.unlock()'));
    try {
      await openHeaderShowAsA();
      await press('close-show-button');
      await waitFor(() => expect(unlockAsync).toHaveBeenCalled());
      // A rejection nobody handled is reported once the current tasks are done (a real turn: the global
      // one is faked).
      const { setImmediate: nextTurn } = jest.requireActual<typeof Timers>('timers');
      await new Promise((resolve) => nextTurn(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
