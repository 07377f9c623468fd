/**
 * @jest-environment ./routes/__tests__/viewer/viewerEnvironment.js
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { CastMember } from '../../../drill';
import type { Placement } from '../../../drill/__tests__/fixtures/showRecords';
import type { RingedPerformerProps } from '../../../field/RingedPerformer';

import { storePerformer, viewerShow, viewerSuite } from './viewerHarness';

// The real ring, drawn as ever; the test also hears which performer it was given.
const mockRingGiven = jest.fn<void, [string | null]>();
jest.mock('../../../field/RingedPerformer', () => {
  const actual = jest.requireActual('../../../field/RingedPerformer');
  return {
    ...actual,
    RingedPerformer: (props: RingedPerformerProps) => {
      mockRingGiven(props.performer);
      return actual.RingedPerformer(props);
    },
  };
});

const CAST: CastMember[] = ['A', 'B', 'C', 'D', 'E', 'F'].map((name, i) => ({
  id: i + 1,
  name,
  label: `T${i + 1}`,
}));

// Sets 1 and 2 at counts 0 and 4. Around A: B 3 steps to side 1, C 4 behind, D 3 to side 2 and 4 in
// front, E 6 to side 1, F 10 to side 1; over the move F walks in to stand 1 step from A.
const START: Placement[] = [
  [1, 0, 30],
  [2, 3, 30],
  [3, 0, 26],
  [4, -3, 34],
  [5, 6, 30],
  [6, 10, 30],
];
const placements: Record<number, Placement[]> = {};
for (let count = 0; count <= 4; count++) {
  placements[count] = START.map(([id, x, y]) => (id === 6 ? [id, 10 - (9 * count) / 4, y] : [id, x, y]));
}
const SHOW = viewerShow({
  id: 41,
  sets: [
    [0, 0],
    [0, 4],
  ],
  placements,
  cast: CAST,
});

const open = viewerSuite([SHOW]);
const rows = () =>
  within(screen.getByTestId('neighbours-panel'))
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string)
    .filter((label) => label !== 'Close neighbors');
const ringed = () => mockRingGiven.mock.lastCall?.[0];

describe('neighbours', () => {
  it('lists the four nearest with the way to each, follows the count, and rings the one pressed', async () => {
    await storePerformer(SHOW.id, 'A');
    await open(`/shows/${SHOW.id}`);
    await waitFor(() => expect(screen.getByTestId('count-text')).toBeTruthy());
    expect(screen.queryByTestId('neighbours-panel')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Neighbors'));
    expect(rows()).toEqual([
      'T2 B - 3 steps, 3 steps to side 1',
      'T3 C - 4 steps, 4 steps behind',
      'T4 D - 5 steps, 3 steps to side 2, 4 steps in front',
      'T5 E - 6 steps, 6 steps to side 1',
    ]);

    await fireEvent.press(screen.getByTestId('neighbour-C'));
    await waitFor(() => expect(ringed()).toBe('C'));
    expect(screen.getByTestId('neighbour-C')).toBeSelected();

    // Two counts on, F has come within 5.5 steps; at the set it is the nearest. C stays ringed.
    await fireEvent.press(screen.getByTestId('next-count-button'));
    await fireEvent.press(screen.getByTestId('next-count-button'));
    await waitFor(() => expect(rows()[3]).toBe('T6 F - 5.5 steps, 5.5 steps to side 1'));
    await fireEvent.press(screen.getByTestId('next-count-button'));
    await fireEvent.press(screen.getByTestId('next-count-button'));
    await waitFor(() => expect(rows()[0]).toBe('T6 F - 1 steps, 1 steps to side 1'));
    expect(ringed()).toBe('C');

    await fireEvent.press(screen.getByLabelText('Close neighbors'));
    expect(screen.queryByTestId('neighbours-panel')).toBeNull();
    expect(ringed()).toBeNull();

    // Opened again, nothing is ringed until a neighbour is pressed.
    await fireEvent.press(screen.getByLabelText('Neighbors'));
    expect(rows()).toHaveLength(4);
    expect(ringed()).toBeNull();
    await fireEvent.press(screen.getByLabelText('Neighbors'));
    expect(screen.queryByTestId('neighbours-panel')).toBeNull();
  });
});
