/**
 * @jest-environment ./routes/__tests__/viewer/viewerEnvironment.js
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import {
  contrastRatio,
  instrumentToColor,
  parseColor,
  relativeLuminance,
  ShowData,
  textColorFor,
} from '../../../drill';

import {
  HEADER_SHOW,
  HEADER_TEXTS,
  headerTexts,
  storedPerformer,
  storePerformer,
  viewerShow,
  viewerSuite,
} from './viewerHarness';

// A lower-case label, and two performers sharing a label, listed out of order.
const LABELLED_SHOW = viewerShow({
  id: 11,
  sets: [[0, 0]],
  placements: {},
  cast: [
    { id: 1, name: 'U1', label: 'Tuba' },
    { id: 2, name: 'T2', label: 'Trumpet' },
    { id: 3, name: 'S1', label: 'snare' },
    { id: 4, name: 'A1', label: 'Alto Sax' },
    { id: 5, name: 'T1', label: 'Trumpet' },
    { id: 6, name: 'B1', label: 'Baritone' },
  ],
});
const SECOND_SHOW = viewerShow({ id: 12, sets: [[0, 0]], placements: { 0: [[1, 0, 0]] } });
const BROKEN_CAST_SHOW = (() => {
  const record = viewerShow({ id: 13, sets: [[0, 0]], placements: {} });
  (record.dot_data as { cast: { castMembers: object[] } }).cast.castMembers = [{ id: 1, label: 'Tuba' }];
  return record;
})();
// A big band's labels, out of order, with a label without letters and pale and deep colours.
const BAND_SHOW = viewerShow({
  id: 14,
  sets: [[0, 0]],
  placements: {},
  cast: [
    { id: 1, name: 'Ann', label: 'A10' },
    { id: 2, name: 'Bo', label: 'B1' },
    { id: 3, name: 'Cy', label: 'A2' },
    { id: 4, name: 'Di', label: '12' },
    { id: 5, name: 'Ed', label: 'A1' },
    { id: 6, name: 'Flo', label: 'M3' },
  ],
});
const SHOWS = [HEADER_SHOW, LABELLED_SHOW, SECOND_SHOW, BROKEN_CAST_SHOW, BAND_SHOW];

const openViewer = viewerSuite(SHOWS);

function buttonTexts(): string[] {
  return screen.getAllByTestId(/^performer-button-\w+-text$/).map((node) => String(node.props.children));
}

describe('the performer picker', () => {
  it.each([
    [false, 'hsl(225, 73%, 43%)'],
    [true, 'hsl(225, 83%, 33%)'],
  ])(
    'lists the cast by label in the locale order, names breaking ties, in their colours (dark %s)',
    async (dark, trumpet) => {
      await openViewer('/shows/11/select-instrument', { dark });

      await waitFor(() =>
        expect(buttonTexts()).toEqual([
          'Alto Sax A1',
          'Baritone B1',
          'snare S1',
          'Trumpet T1',
          'Trumpet T2',
          'Tuba U1',
        ]),
      );
      for (const name of ['T1', 'T2']) {
        expect(screen.getByTestId(`performer-button-${name}-container`)).toHaveStyle({
          backgroundColor: trumpet,
        });
      }
    },
  );

  it.each([false, true])(
    'sorts labels naturally under section headings, and finds by label or name as one types (dark %s)',
    async (dark) => {
      await openViewer('/shows/14/select-instrument', { dark });
      await waitFor(() => screen.getByTestId('performer-list'));
      expect(buttonTexts()).toEqual(['A1 Ed', 'A2 Cy', 'A10 Ann', 'B1 Bo', 'M3 Flo', '12 Di']);
      for (const [section, names] of [
        ['A', ['Ed', 'Cy', 'Ann']],
        ['B', ['Bo']],
        ['M', ['Flo']],
        ['Other', ['Di']],
      ] as const) {
        const group = within(screen.getByTestId(`performer-section-${section}`));
        group.getByText(section);
        for (const name of names) group.getByTestId(`performer-button-${name}`);
      }
      // Every pill's text is black or white, whichever reads at 4.5:1 or better on its colour.
      for (const { label, performer } of new ShowData(BAND_SHOW).getPerformers()) {
        const background = instrumentToColor(label, dark);
        const text = StyleSheet.flatten(screen.getByTestId(`performer-button-${performer}-text`).props.style);
        expect(text.color).toBe(textColorFor(background));
        const ratio = contrastRatio(
          relativeLuminance(parseColor(background)!),
          relativeLuminance(parseColor(String(text.color))!),
        );
        expect(ratio).toBeGreaterThanOrEqual(4.5);
      }

      const search = screen.getByPlaceholderText('Search performers');
      await fireEvent.changeText(search, 'a1');
      expect(buttonTexts()).toEqual(['A1 Ed', 'A10 Ann']);
      await fireEvent.changeText(search, 'FLO');
      expect(buttonTexts()).toEqual(['M3 Flo']);
      await fireEvent.changeText(search, 'zz');
      expect(screen.getByText('No performer matches.')).toBeTruthy();
      await fireEvent.changeText(search, '');
      expect(buttonTexts()).toHaveLength(6);
    },
  );

  it('selects the pressed performer, stores it for the show and goes back', async () => {
    const view = await openViewer('/shows/1');
    await waitFor(() => screen.getByTestId('performer-button-B'));
    expect(buttonTexts()).toEqual(['Snare B', 'Trumpet A']);

    await fireEvent.press(screen.getByTestId('performer-button-A'));
    await waitFor(() => expect(view.getPathname()).toBe('/shows/1'));
    await waitFor(() => expect(headerTexts()).toEqual(HEADER_TEXTS[0]));
    await waitFor(async () => expect(await storedPerformer(1)).toBe('A'));
  });

  it('stores the performer selected in another show for this one on opening, even closed without a choice', async () => {
    await storePerformer(1, 'A');
    await openViewer('/shows/1');
    await waitFor(() => expect(headerTexts()).toEqual(HEADER_TEXTS[0]));

    await act(() => router.push('/(modals)/shows/12/select-instrument'));
    await waitFor(() => screen.getByTestId('performer-button-A'));
    await act(() => router.back());
    await waitFor(async () => expect(await storedPerformer(12)).toBe('A'));
  });

  it("keeps a show's own stored performer when opened with one chosen in another show", async () => {
    await storePerformer(12, 'B');
    await storePerformer(1, 'A');
    await openViewer('/shows/1');
    await waitFor(() => expect(headerTexts()).toEqual(HEADER_TEXTS[0]));

    // As the performer button of the show's card opens it.
    await act(() => router.push('/(modals)/shows/12/select-instrument'));
    await waitFor(() => screen.getByTestId('performer-button-A'));
    await act(() => router.back());
    await waitFor(() => screen.getByTestId('set-header'));
    await waitFor(async () => expect(await storedPerformer(12)).toBe('B'));
  });

  it('names the path that is wrong in a malformed cast, and closes', async () => {
    const view = await openViewer('/shows');
    await act(() => router.push('/(modals)/shows/13/select-instrument'));

    await waitFor(() => screen.getByText(/dot_data\.cast\.castMembers\[0\]\.name is missing/));
    await fireEvent.press(screen.getByTestId('select-instrument-error-close-button'));
    await waitFor(() => expect(view.getPathname()).toBe('/shows'));
  });
});
