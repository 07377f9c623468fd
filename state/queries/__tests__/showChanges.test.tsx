import { fireEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DataProvider, useShowChanges } from '..';
import { appClient } from '../../__tests__/clients';
import { renderOnNavigator } from '../../__tests__/navigator';
import { storeUpdatedWalk } from '../../__tests__/updatedWalk';
import { localStore } from '../../localStore';
import { readShowChanges } from '../../showsList/showChanges';

// An admin switching performers marks two notices before the viewer renders again.
function MarksTwo() {
  const { changes, markNoticeShown } = useShowChanges('walk');
  const markBoth = () => {
    markNoticeShown('A');
    markNoticeShown('B');
  };
  return <Text onPress={markBoth}>{changes ? 'kept' : 'none'}</Text>;
}

it('keeps every notice marked, however quickly the marks follow each other', async () => {
  await storeUpdatedWalk(localStore, 'all');
  const view = await renderOnNavigator(MarksTwo, appClient(), (children) => (
    <DataProvider>{children}</DataProvider>
  ));
  fireEvent.press(await view.findByText('kept'));
  await waitFor(async () =>
    expect((await readShowChanges(localStore, 'walk'))?.changes.noticeShownTo?.sort()).toEqual(['A', 'B']),
  );
});
