import { claimLocalData, removeAccountData } from '../accountData';
import { localStore } from '../localStore';

const ACCOUNT_DATA = {
  show_7: '{"id":7}',
  show_7_summary: '{"updated_at":"x","length":8,"fingerprint":"0"}',
  show_7_selected_instrument: 'T1',
  shows_ensemble_3: '[]',
  user_ensembles: '[]',
  chosen_ensemble: '{"user_id":"u","ensemble_id":3}',
};
const DEVICE_DATA = { fieldView: '"director"', dotScale: '1.5', 'sb-127-auth-token': '{}' };

async function fill(owner: string | null) {
  for (const [key, value] of Object.entries({ ...ACCOUNT_DATA, ...DEVICE_DATA })) {
    await localStore.setItem(key, value);
  }
  if (owner !== null) await localStore.setItem('store_owner', JSON.stringify(owner));
}

async function contents(): Promise<Record<string, string>> {
  const keys = (await localStore.keys()).sort();
  const entries = await Promise.all(keys.map(async (key) => [key, (await localStore.getItem(key)) ?? '']));
  return Object.fromEntries(entries);
}

beforeEach(async () => {
  for (const key of await localStore.keys()) await localStore.removeItem(key);
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the local data of an account', () => {
  it('stays for the same account signing in again', async () => {
    await fill('user-a');
    await claimLocalData('user-a');
    expect(await contents()).toEqual({ ...ACCOUNT_DATA, ...DEVICE_DATA, store_owner: '"user-a"' });
  });

  it.each([
    ['recorded as its owner', 'user-a', null],
    ['known from its stored profile only', null, { id: 'user-a', name: 'A' }],
  ])(
    "goes when another account signs in, the owner %s; the device's settings stay",
    async (_, owner, profile) => {
      await fill(owner);
      if (profile) await localStore.setItem('user_profile', JSON.stringify(profile));
      await claimLocalData('user-b');
      expect(await contents()).toEqual({ ...DEVICE_DATA, store_owner: '"user-b"' });
    },
  );

  it('is claimed by the first account on a device that holds none', async () => {
    await claimLocalData('user-a');
    expect(await contents()).toEqual({ store_owner: '"user-a"' });
  });

  it('is all removed by the deletion of the account', async () => {
    await fill('user-a');
    await localStore.setItem('user_profile', '{"id":"user-a"}');
    await removeAccountData();
    expect(await contents()).toEqual(DEVICE_DATA);
  });
});
