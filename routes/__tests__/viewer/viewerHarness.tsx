import type { SupabaseClient } from '@supabase/supabase-js';
import { Stack } from 'expo-router';
import { act, screen, within } from 'expo-router/testing-library';
import { PaperProvider } from 'react-native-paper';

import SelectInstrumentScreen from '../../(modals)/shows/[id]/select-instrument';
import SelectSetScreen from '../../(modals)/shows/[id]/select-set';
import ViewNoteScreen from '../../(modals)/shows/[id]/view-note';
import ShowScreen from '../../(tabs)/shows/[id]';
import { CombinedDarkTheme, CombinedLightTheme } from '../../../controls/themes';
import type { CastMember, ShowRecord } from '../../../drill';
import {
  HEADER_DRILL,
  placementTree,
  showRecord,
  type Placement,
  type SetTable,
} from '../../../drill/__tests__/fixtures/showRecords';
import { highSchoolGridPattern } from '../../../scripts/generateShow';
import { ShowProvider } from '../../../state/ShowContext';
import { offlineClient } from '../../../state/__tests__/clients';
import { localStore } from '../../../state/localStore';
import { showKey, selectedInstrumentKey } from '../../../state/storeKeys';
import { renderInAppRoutes, standIn } from '../routeHarness';

// What cannot run here, stood in for at its boundary in every viewer test: the orientation lock needs
// a device, and the field's font assets load through the bundler (the faces come from the files).
jest.mock('expo-screen-orientation', () => jest.requireActual('./screenOrientationBoundary'));
jest.mock('../../../field/fonts', () => {
  const { typefaceFrom } = jest.requireActual('../../../field/__tests__/skiaFonts');
  const yard = typefaceFrom('cmunrm.ttf');
  const label = typefaceFrom('LiberationSans-Regular.ttf');
  return {
    ...jest.requireActual('../../../field/fonts'),
    useYardTypeface: () => yard,
    useLabelTypeface: () => label,
  };
});

/**
 * A "3da" show record: `sets` as [tabType, count], the positions of each page that holds anyone
 * (other pages hold nobody), on a high-school field.
 */
export function viewerShow({
  id,
  sets,
  placements,
  cast,
}: {
  id: number;
  sets: SetTable;
  placements: Record<number, Placement[]>;
  cast?: CastMember[];
}): ShowRecord {
  const tree = placementTree({ sets, placements, cast, measures: (count) => String(count / 4 + 1) });
  return showRecord({
    id,
    created_at: '2024-08-01T18:00:00+00:00',
    updated_at: '2024-08-01T18:00:00+00:00',
    dot_data: { ...tree, gridPattern: { gridData: highSchoolGridPattern() } },
  });
}

/**
 * Sets 1, 2, 3, 3A at counts 0, 8, 16, 24. A starts on the 50 at the front side line, moves 8 steps
 * in 8 counts, holds, then moves 10 steps in 8 counts; B has no position at set 2.
 */
export const HEADER_SHOW = viewerShow({ id: 1, ...HEADER_DRILL });

/** The set texts of A in HEADER_SHOW, set by set. */
const SET_TEXTS = [
  [
    'Page 1',
    'Step Size',
    '-',
    'Midset',
    '-',
    'Side 1: 0 Outside 50 yd ln',
    '0 In Front Of Front Side Line',
    'Move: 0',
  ],
  [
    'Page 2',
    'Step Size',
    '5 to 5',
    'Midset',
    'Side 1: 4 Outside 50 yd ln',
    '0 In Front Of Front Side Line',
    'Side 1: 0 Outside 45 yd ln',
    '0 In Front Of Front Side Line',
    'Move: 8',
  ],
  [
    'Page 3',
    'Step Size',
    '-',
    'Midset',
    '-',
    'Side 1: 0 Outside 45 yd ln',
    '0 In Front Of Front Side Line',
    'Hold: 8',
  ],
  [
    'Page 3A',
    'Step Size',
    '6.25 to 5',
    'Midset',
    'Side 1: 3 Outside 45 yd ln',
    '4 In Front Of Front Side Line',
    'Side 1: 2 Inside 40 yd ln',
    '8 In Front Of Front Side Line',
    'Move: 8',
  ],
] as const;

/** A's set texts, then crossings (its pages between sets hold nobody: none told), measures and count. */
const withCountRow = (texts: readonly string[], measures: number, count: string): readonly string[] => [
  ...texts,
  'xCounts: -',
  `Measures: ${measures}`,
  count,
];

/** The header texts of A in HEADER_SHOW, set by set. */
export const HEADER_TEXTS = [
  withCountRow(SET_TEXTS[0], 1, 'Count 0 of 0'),
  withCountRow(SET_TEXTS[1], 3, 'Count 8 of 8'),
  withCountRow(SET_TEXTS[2], 5, 'Count 8 of 8'),
  withCountRow(SET_TEXTS[3], 7, 'Count 8 of 8'),
] as const;

/** Puts the show's record in the local store, as Download does. */
async function storeShow(record: ShowRecord): Promise<void> {
  await localStore.setItem(showKey(record.id), JSON.stringify(record));
}

export async function storePerformer(showId: ShowRecord['id'], name: string): Promise<void> {
  await localStore.setItem(selectedInstrumentKey(showId), name);
}

/** Under renderRouter's fake timers, read it inside waitFor, which runs the store's timers. */
export async function storedPerformer(showId: ShowRecord['id']): Promise<string | null> {
  return localStore.getItem(selectedInstrumentKey(showId));
}

/** Whether the running test left renderRouter's fake timers for real ones. */
let onRealTimers = false;

/**
 * The viewer's three screens in the app's route layout (the shows stack without headers, the modal
 * stack with them), over the app's providers, opened at `initialUrl`.
 */
export async function renderViewer(
  initialUrl: string,
  {
    client,
    dark = false,
    realTimers = false,
  }: { client: SupabaseClient; dark?: boolean; realTimers?: boolean },
): Promise<{ getPathname: () => string }> {
  const result = renderInAppRoutes(
    {
      '(tabs)/shows/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/shows/index': standIn('shows-list-stand-in'),
      '(tabs)/shows/[id]': ShowScreen,
      '(modals)/shows/[id]/select-instrument': SelectInstrumentScreen,
      '(modals)/shows/[id]/select-set': SelectSetScreen,
      '(modals)/shows/[id]/view-note': ViewNoteScreen,
    },
    {
      initialUrl,
      client,
      providers: (children) => (
        <PaperProvider theme={dark ? CombinedDarkTheme : CombinedLightTheme}>
          <ShowProvider>{children}</ShowProvider>
        </PaperProvider>
      ),
    },
  );
  // renderRouter turns fake timers on. Over a real backend the requests' own time limit must run on
  // the clock the answers arrive by: switched before anything is scheduled on the fake one.
  if (realTimers) {
    jest.useRealTimers();
    onRealTimers = true;
  }
  // The render itself is awaited; the route helpers sit on the returned promise.
  await result;
  return { getPathname: () => result.getPathname() };
}

/** Forgets the local copies and stored performers of these shows. */
export async function forgetShows(ids: ShowRecord['id'][]): Promise<void> {
  await Promise.all(
    ids.flatMap((id) => [
      localStore.removeItem(showKey(id)),
      localStore.removeItem(selectedInstrumentKey(id)),
    ]),
  );
}

/**
 * Silences the viewer's debug traces and the loader's expected report of the unreachable backend;
 * every other error still reaches the console.
 */
function quietExpectedLogs(): void {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  const error = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (args[0] !== 'err fetching show data:') error(...args);
  });
}

/** The texts of the viewer's header band, in reading order. */
export function headerTexts(): string[] {
  return within(screen.getByTestId('set-header'))
    .getAllByText(/./)
    .map((node) => String(node.props.children));
}

/**
 * Ends a viewer test: renderRouter turns fake timers on, and the local store's IndexedDB answers on real
 * ones. Reads the screens started last (the field's settings, a show's copy) finish first: a store
 * request left waiting on a faked timer would hold every later one.
 */
async function endViewerTest(): Promise<void> {
  for (let round = 0; round < 10 && !onRealTimers; round++) {
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
  }
  jest.useRealTimers();
  onRealTimers = false;
  jest.restoreAllMocks();
}

/**
 * A viewer suite's set-up. Before each test the expected logs are silenced and `shows` get fresh local
 * copies with no stored performer (the ids in `forget` are forgotten only); each test ends as
 * `endViewerTest` does. Gives the suite's way to open the viewer at a URL over a client that reaches no
 * backend, so a show comes from its local copy.
 */
export function viewerSuite(
  shows: readonly ShowRecord[],
  { forget = [] }: { forget?: ShowRecord['id'][] } = {},
): (initialUrl: string, options?: { dark?: boolean }) => Promise<{ getPathname: () => string }> {
  let client: SupabaseClient | undefined;

  beforeAll(async () => {
    client = await offlineClient();
  });

  beforeEach(async () => {
    quietExpectedLogs();
    await forgetShows([...shows.map((show) => show.id), ...forget]);
    await Promise.all(shows.map(storeShow));
  });

  afterEach(endViewerTest);

  return (initialUrl, { dark } = {}) => {
    if (!client) throw new Error('viewerSuite: the viewer opens only inside a test.');
    return renderViewer(initialUrl, { client, dark });
  };
}
