import NetInfo from '@react-native-community/netinfo';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { adminClient } from '../../../backend/testing';
import { ShowData, type DotDataTree, type ShowRecord } from '../../../drill';
import { generateDotData } from '../../../scripts/generateShow';
import { localStore } from '../../../state/localStore';
import { keepDownloadedShow } from '../../../state/showCopy/device';
import { readShowChanges } from '../../../state/showsList/showChanges';
import { selectedInstrumentKey } from '../../../state/storeKeys';

import {
  addMembership,
  createEnsemble,
  renderLists,
  signedInAppUser,
  uniqueName,
  whenSettled,
} from './listsHarness';

async function backendRow(id: number): Promise<ShowRecord> {
  const { data, error } = await adminClient().from('shows').select('*').eq('id', id).single<ShowRecord>();
  if (error) throw error;
  return data;
}

/** A downloaded show whose backend row then gets a version in which the first performer moved at set 2. */
async function showWithNewVersion(ensembleId: number): Promise<{ id: number; names: string[] }> {
  const { data, error } = await adminClient()
    .from('shows')
    .insert({
      ensemble_id: ensembleId,
      name: 'Revised',
      dot_data: generateDotData({ performers: 4, sets: 3 }),
    })
    .select('id')
    .single<{ id: number }>();
  if (error) throw error;
  const first = await backendRow(data.id);
  await keepDownloadedShow(data.id, { record: first });
  const show = new ShowData(first);
  const tree = first.dot_data as DotDataTree;
  const castId = tree.cast.castMembers[0]!.id;
  const position = tree.pages.pages[show.getSets()[1]!.counts]!.performerPositionList.positions.find(
    (entry) => entry.id === castId,
  )!;
  position.x += 4;
  const updated = await adminClient().from('shows').update({ dot_data: tree }).eq('id', data.id);
  if (updated.error) throw updated.error;
  return { id: data.id, names: show.getPerformers().map((entry) => entry.performer) };
}

// One account throughout: another account's sign-in would clear this one's downloads.
let user: Awaited<ReturnType<typeof signedInAppUser>>;
beforeAll(async () => {
  user = await signedInAppUser('sb-show-changes');
});

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest
    .mocked(NetInfo.useNetInfo)
    .mockReturnValue({ isConnected: true } as ReturnType<typeof NetInfo.useNetInfo>);
});

afterEach(() => jest.restoreAllMocks());

describe('Update keeps what changed with the new copy', () => {
  it.each([
    ['a member', 'member' as const, (names: string[]) => [names[1]!]],
    ['an admin of the ensemble', 'admin' as const, (names: string[]) => names],
  ])('for %s: the chosen performer, or every performer', async (_, role, compared) => {
    // Approved last, so the chooser selects it.
    const ensembleId = await createEnsemble(uniqueName('Changes Band'));
    await addMembership(user.id, ensembleId, role);
    const { id, names } = await showWithNewVersion(ensembleId);
    await localStore.setItem(selectedInstrumentKey(id), names[1]!);

    await renderLists('/shows', user.client);
    await waitFor(() => expect(screen.getByTestId(`show-update-${id}`)).toBeTruthy(), { timeout: 10_000 });
    await fireEvent.press(screen.getByTestId(`show-update-${id}`));
    await waitFor(() => expect(screen.queryByTestId(`show-update-${id}`)).toBeNull(), { timeout: 10_000 });
    await whenSettled(user.client);

    const kept = await readShowChanges(localStore, id);
    const expected = compared(names);
    expect(kept?.changes.performers.map((entry) => [entry.performer, entry.changedSets])).toEqual(
      expected.map((name) => [name, name === names[0] ? [1] : []]),
    );
  });
});
