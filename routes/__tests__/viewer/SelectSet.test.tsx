/**
 * @jest-environment ./routes/__tests__/viewer/viewerEnvironment.js
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { ShowRecord } from '../../../drill';
import { showRecord } from '../../../drill/__tests__/fixtures/showRecords';
import sampleTree from '../../../scripts/fixtures/sample-show.3da.json';

import { HEADER_SHOW, headerTexts, storePerformer, viewerSuite } from './viewerHarness';

const SAMPLE_SHOW = showRecord({
  id: 20,
  name: 'Sample Show',
  created_at: '2024-08-01T18:00:00+00:00',
  updated_at: '2024-08-01T18:00:00+00:00',
  dot_data: sampleTree,
});
const HIGHLIGHT = { backgroundColor: 'rgba(0, 0, 255, 0.1)' };

const openViewer = viewerSuite([HEADER_SHOW, SAMPLE_SHOW], { forget: [99] });

/** Opens show `id` on the performer's second set, then its set picker. */
async function openSetPicker(id: ShowRecord['id'], performer: string) {
  await storePerformer(id, performer);
  const view = await openViewer(`/shows/${id}`);
  await waitFor(() => expect(headerTexts()).toContain('Page 1'));
  await fireEvent.press(screen.getByTestId('next-set-button'));
  await fireEvent.press(screen.getByTestId('set-list-button'));
  await waitFor(() => screen.getByTestId('set-row-0'));
  return view;
}

function rowTexts(index: number): string[] {
  return within(screen.getByTestId(`set-row-${index}`))
    .getAllByText(/./)
    .map((node) => String(node.props.children));
}

function rowCount(): number {
  return screen.getAllByTestId(/^set-row-\d+$/).length;
}

describe('the set picker', () => {
  it("lists every set with the performer's dot and highlights the set in view", async () => {
    await openSetPicker(HEADER_SHOW.id, 'A');

    expect(rowCount()).toBe(4);
    expect([0, 1, 2, 3].map(rowTexts)).toEqual([
      ['1', '0', 'Side 1: 0 Outside 50 yd ln', '0 In Front Of Front Side Line'],
      ['2', '8', 'Side 1: 0 Outside 45 yd ln', '0 In Front Of Front Side Line'],
      ['3', '16', 'Side 1: 0 Outside 45 yd ln', '0 In Front Of Front Side Line'],
      ['3A', '24', 'Side 1: 2 Inside 40 yd ln', '8 In Front Of Front Side Line'],
    ]);
    expect(screen.getByTestId('set-row-1')).toHaveStyle(HIGHLIGHT);
    for (const index of [0, 2, 3]) expect(screen.getByTestId(`set-row-${index}`)).not.toHaveStyle(HIGHLIGHT);
  });

  it.each([
    ['jumps to the pressed set', 3, 'Page 3A'],
    ['keeps the count when the highlighted row is pressed', 1, 'Page 2'],
  ])('%s and closes', async (_, row, page) => {
    const view = await openSetPicker(HEADER_SHOW.id, 'A');
    await fireEvent.press(screen.getByTestId(`set-row-${row}`));
    await waitFor(() => expect(view.getPathname()).toBe('/shows/1'));
    await waitFor(() => expect(headerTexts()).toContain(page));
  });

  it('closes from its title bar', async () => {
    const view = await openSetPicker(HEADER_SHOW.id, 'A');
    await fireEvent.press(screen.getByTestId('select-set-close-button'));
    await waitFor(() => expect(view.getPathname()).toBe('/shows/1'));
    expect(headerTexts()).toContain('Page 2');
  });

  it('lists the sample show with its subsets, the highlight following the set index', async () => {
    await openSetPicker(SAMPLE_SHOW.id, 'T1');
    // The first rows are drawn at once; the rest come as the list scrolls.
    const all = ['1', '1A', '1B', '2', '2A', '3', '4', '5', '5A', '5B', '6', '7', '8', '9', '9A'];
    expect(rowCount()).toBeLessThan(all.length);
    expect(rowTexts(1).slice(0, 2)).toEqual(['1A', '16']);
    expect(screen.getByTestId('set-row-1')).toHaveStyle(HIGHLIGHT);

    expect(Array.from({ length: rowCount() }, (_, i) => rowTexts(i)[0])).toEqual(all.slice(0, rowCount()));
    // Every set is in the list's rows, in order, for the rows drawn as it scrolls.
    const rows: { name: string }[] = screen.getByTestId('set-table').props.data;
    expect(rows.map((row) => row.name)).toEqual(all);
  });

  it('waits on "Loading..." without a local copy, and offers no close button', async () => {
    await storePerformer(HEADER_SHOW.id, 'A');
    await openViewer('/shows/1');
    await waitFor(() => expect(headerTexts()).toContain('Page 1'));
    await act(() => router.push('/(modals)/shows/99/select-set'));

    await waitFor(() => screen.getByText('Loading...'));
    expect(screen.queryByTestId('select-set-close-button')).toBeNull();
  });
});
