/**
 * @jest-environment ./routes/__tests__/viewer/viewerEnvironment.js
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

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
const SHOWS = [HEADER_SHOW, LABELLED_SHOW, SECOND_SHOW, BROKEN_CAST_SHOW];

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

  it('names the path that is wrong in a malformed cast, and closes', async () => {
    const view = await openViewer('/shows');
    await act(() => router.push('/(modals)/shows/13/select-instrument'));

    await waitFor(() => screen.getByText(/dot_data\.cast\.castMembers\[0\]\.name is missing/));
    await fireEvent.press(screen.getByTestId('select-instrument-error-close-button'));
    await waitFor(() => expect(view.getPathname()).toBe('/shows'));
  });
});
