import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { offlineClient } from '../../__tests__/clients';
import { appClientOf, SupabaseClientContext } from '../../supabase';
import { DataProvider } from '../DataProvider';
import { connectAppEvents } from '../appEvents';
import { queryClientFor } from '../queryClient';

jest.mock('../appEvents', () => ({ connectAppEvents: jest.fn() }));

/** The tabs' and a modal's groups, each over its own data layer, as the signed-in app mounts them. */
function Groups({ tabs, modal }: { tabs: boolean; modal: boolean }) {
  return (
    <>
      {tabs && (
        <DataProvider>
          <Text>tabs</Text>
        </DataProvider>
      )}
      {modal && (
        <DataProvider>
          <Text>modal</Text>
        </DataProvider>
      )}
    </>
  );
}

describe('the data layer under several groups of screens', () => {
  it('listens to the app and the backend once, until the last group goes', async () => {
    const stop = jest.fn();
    jest.mocked(connectAppEvents).mockReturnValue(stop);
    const client = await offlineClient();
    const reachability = appClientOf(client)?.reachability;
    if (!reachability) throw new Error('not an app client');
    const invalidate = jest.spyOn(queryClientFor(client), 'invalidateQueries').mockResolvedValue();
    const comesBack = () => {
      reachability.report(false);
      reachability.report(true);
    };
    const view = (groups: { tabs: boolean; modal: boolean }) => (
      <SupabaseClientContext.Provider value={client}>
        <Groups {...groups} />
      </SupabaseClientContext.Provider>
    );

    const screen = await render(view({ tabs: true, modal: true }));
    expect(connectAppEvents).toHaveBeenCalledTimes(1);
    comesBack();
    expect(invalidate).toHaveBeenCalledTimes(1);

    await screen.rerender(view({ tabs: true, modal: false }));
    expect(stop).not.toHaveBeenCalled();
    comesBack();
    expect(invalidate).toHaveBeenCalledTimes(2);

    await screen.rerender(view({ tabs: false, modal: false }));
    expect(stop).toHaveBeenCalledTimes(1);
    comesBack();
    expect(invalidate).toHaveBeenCalledTimes(2);
  });
});
