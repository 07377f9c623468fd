/**
 * @jest-environment ./routes/__tests__/viewer/viewerEnvironment.js
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { Placement } from '../../../drill/__tests__/fixtures/showRecords';
import { localStore } from '../../../state/localStore';

import { headerTexts, storePerformer, viewerShow, viewerSuite } from './viewerHarness';

// Sets 1, 2, 3 at counts 0, 4, 6. A walks one step a count from the 50 toward side 1 for four counts,
// then holds; every page holds A. The entry of set 2 carries a title and two notes.
const placements: Record<number, Placement[]> = {};
for (let count = 0; count <= 6; count++) placements[count] = [[1, Math.min(count, 4), 42]];
const COUNT_SHOW = (() => {
  const record = viewerShow({
    id: 31,
    sets: [
      [0, 0],
      [0, 4],
      [0, 6],
    ],
    placements,
  });
  const entries = (record.dot_data as { productionTab: { productionTabEntries: Record<string, unknown>[] } })
    .productionTab.productionTabEntries;
  Object.assign(entries[1] ?? {}, { title: 'Company front', note1: 'Eyes up', note3: 'Horns up on 4' });
  return record;
})();

// The same drill with the page of count 2, inside the first move, missing.
const GAP_SHOW = (() => {
  const record = viewerShow({
    id: 32,
    sets: [
      [0, 0],
      [0, 4],
      [0, 6],
    ],
    placements,
  });
  const tree = record.dot_data as { pages: { pages: unknown[] } };
  tree.pages.pages[2] = null;
  return record;
})();

const open = viewerSuite([COUNT_SHOW, GAP_SHOW]);

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const countText = () => String(screen.getByTestId('count-text').props.children);
const header = () => within(screen.getByTestId('set-header'));

async function openCountShow() {
  await storePerformer(COUNT_SHOW.id, 'A');
  const view = await open(`/shows/${COUNT_SHOW.id}`);
  await waitFor(() => expect(countText()).toBe('Count 0 of 0'));
  return view;
}

describe('count mode', () => {
  // Before the screen opens: the store answers on real timers only.
  beforeEach(() => localStore.removeItem('tempo'));

  it('steps one count at a time through a move, the header following the count', async () => {
    await openCountShow();
    await press('previous-count-button');
    expect(countText()).toBe('Count 0 of 0');

    for (const [k, dot] of [
      [1, 'Side 1: 1 Outside 50 yd ln'],
      [2, 'Side 1: 2 Outside 50 yd ln'],
      [3, 'Side 1: 3 Outside 50 yd ln'],
    ] as const) {
      await press('next-count-button');
      await waitFor(() => expect(countText()).toBe(`Count ${k} of 4`));
      // Page, step size, midset (two lines), then the dot at this count and the move.
      const texts = headerTexts();
      expect(texts[0]).toBe('Page 2');
      expect(texts.slice(6, 9)).toEqual([dot, '0 In Front Of Front Side Line', 'Move: 4']);
    }
    await press('next-count-button');
    await waitFor(() => expect(countText()).toBe('Count 4 of 4'));
    await press('next-count-button');
    await waitFor(() => expect(countText()).toBe('Count 1 of 2'));
    header().getByText('Hold: 2');
    // Within a move the left arrow goes back to the set the move starts from.
    await press('previous-set-button');
    await waitFor(() => expect(countText()).toBe('Count 4 of 4'));
    await press('previous-set-button');
    await waitFor(() => expect(countText()).toBe('Count 0 of 0'));
  });

  it('plays one count per beat at the stored tempo, stops at the last count, and pauses', async () => {
    await localStore.setItem('tempo', '240');
    await openCountShow();
    await press('play-button');
    await waitFor(() => expect(screen.getByLabelText('Pause')).toBeTruthy());
    // 240 beats a minute: a count every 250 ms.
    await act(() => jest.advanceTimersByTimeAsync(600));
    await waitFor(() => expect(countText()).toBe('Count 2 of 4'));
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    await waitFor(() => expect(countText()).toBe('Count 2 of 2'));
    await waitFor(() => expect(screen.getByLabelText('Play')).toBeTruthy());

    // From the last count, play starts over; pause holds the count.
    await press('play-button');
    await act(() => jest.advanceTimersByTimeAsync(300));
    await press('play-button');
    const paused = countText();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(countText()).toBe(paused);
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  it('stops playing when an arrow jumps to a set', async () => {
    await openCountShow();
    await press('play-button');
    await act(() => jest.advanceTimersByTimeAsync(700));
    await press('next-set-button');
    await waitFor(() => expect(screen.getByLabelText('Play')).toBeTruthy());
    const jumped = countText();
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    expect(countText()).toBe(jumped);
  });

  it('shows "-" for a count whose page is missing inside a move, and keeps counting', async () => {
    await storePerformer(GAP_SHOW.id, 'A');
    await open(`/shows/${GAP_SHOW.id}`);
    await waitFor(() => expect(countText()).toBe('Count 0 of 0'));
    await press('next-count-button');
    await press('next-count-button');
    await waitFor(() => expect(countText()).toBe('Count 2 of 4'));
    expect(headerTexts().slice(6, 9)).toEqual(['-', '-', '-']);
    await press('next-count-button');
    await waitFor(() => expect(countText()).toBe('Count 3 of 4'));
    expect(headerTexts()[6]).toBe('Side 1: 3 Outside 50 yd ln');
  });

  it('opens the notes of the set in view: its name, title and notes', async () => {
    const view = await openCountShow();
    expect(screen.queryByTestId('notes-button')).toBeNull();
    await press('next-set-button');
    header().getByText('Measures: 2');
    await press('notes-button');
    await waitFor(() => expect(view.getPathname()).toBe(`/shows/${COUNT_SHOW.id}/view-note`));
    await waitFor(() => screen.getByText('Set 2'));
    expect(screen.getByText('Company front')).toBeTruthy();
    expect(screen.getByTestId('view-note-0')).toHaveTextContent('Eyes up');
    expect(screen.getByTestId('view-note-1')).toHaveTextContent('Horns up on 4');
    expect(screen.queryByTestId('view-note-2')).toBeNull();
    await press('view-note-close-button');
    await waitFor(() => expect(view.getPathname()).toBe(`/shows/${COUNT_SHOW.id}`));
  });
});
