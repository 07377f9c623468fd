import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { DataProvider, useEnsembles } from '..';
import { adminClient } from '../../../backend/testing';
import {
  addMembership,
  appClient,
  captureConsole,
  createEnsemble,
  signedInAppClient,
} from '../../__tests__/clients';
import { renderOnNavigator } from '../../__tests__/navigator';

// The roles each render showed, newest last.
const shown: string[][] = [];
const roles = () => shown.at(-1) ?? [];

function RolesScreen() {
  const { ensembles } = useEnsembles();
  const current = ensembles.map((entry) => entry.role);
  shown.push(current);
  return <Text>{current.join(',')}</Text>;
}

const setRole = (userId: string, ensembleId: number, role: 'member' | 'admin') =>
  adminClient()
    .from('ensemble_memberships')
    .update({ role, approved_at: new Date().toISOString() })
    .eq('user_id', userId)
    .eq('ensemble_id', ensembleId);

let logs: ReturnType<typeof captureConsole>;
beforeEach(() => {
  logs = captureConsole();
  shown.length = 0;
});
afterEach(() => logs.restore());

describe('a member promoted on the backend sees it without restarting', () => {
  it.each([
    [
      'when the app comes back to the foreground',
      async () => {
        const listeners = jest
          .mocked(AppState.addEventListener)
          .mock.calls.filter(([type]) => type === 'change')
          .map(([, listener]) => listener);
        await act(async () => {
          for (const listener of listeners) listener('background');
          for (const listener of listeners) listener('active');
        });
      },
    ],
    [
      'when the network returns',
      async () => {
        const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
        await act(async () => {
          listener?.({ isConnected: false } as NetInfoState);
          listener?.({ isConnected: true } as NetInfoState);
        });
      },
    ],
  ])('%s', async (_, comeBack) => {
    const { user } = await signedInAppClient();
    const ensembleId = await createEnsemble(`Fresh Band ${Math.random().toString(36).slice(2)}`);
    await addMembership(user.id, ensembleId, 'member', new Date().toISOString());
    await renderOnNavigator(RolesScreen, appClient(), (children) => <DataProvider>{children}</DataProvider>);
    await waitFor(() => expect(roles()).toEqual(['member']));

    await setRole(user.id, ensembleId, 'admin');
    await comeBack();
    await waitFor(() => expect(roles()).toEqual(['admin']));
    onlineManager.setOnline(true);
  });
});
