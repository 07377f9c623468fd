import { usePathname } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Dimensions, Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MaterialBottomTabs, RAIL_MIN_WIDTH } from '../MaterialBottomTabs';

const tabPressListener = jest.fn();

function TestTabsLayout() {
  const [showManageTab, setShowManageTab] = useState(true);
  return (
    <PaperProvider>
      <Pathname />
      <Pressable testID="drop-admin-role" onPress={() => setShowManageTab(false)} />
      <MaterialBottomTabs showManageTab={showManageTab} bar={{ compact: true, shifting: true }}>
        <MaterialBottomTabs.Screen
          name="shows"
          options={{
            title: 'Shows',
            tabBarButtonTestID: 'tab-shows',
            tabBarIcon: ({ size }) => <Text testID="shows-icon">{`icon ${size}`}</Text>,
          }}
        />
        <MaterialBottomTabs.Screen
          name="manage"
          options={{ title: 'Manage Members', tabBarButtonTestID: 'tab-manage' }}
        />
        <MaterialBottomTabs.Screen
          name="profile"
          options={{ title: 'Profile', tabBarLabel: 'Me', tabBarButtonTestID: 'tab-profile' }}
          listeners={{ tabPress: tabPressListener }}
        />
        <MaterialBottomTabs.Screen name="extra" options={{ tabBarButtonTestID: 'tab-extra' }} />
      </MaterialBottomTabs>
    </PaperProvider>
  );
}

function Pathname() {
  return <Text testID="pathname">{usePathname()}</Text>;
}

// Paper's bar takes touches only once it has been laid out.
async function layOutBar() {
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
}

const pathname = () => screen.getByTestId('pathname').props.children;

const routes = {
  _layout: TestTabsLayout,
  shows: () => <Text>shows screen</Text>,
  manage: () => <Text>manage screen</Text>,
  profile: () => <Text>profile screen</Text>,
  extra: () => <Text>extra screen</Text>,
};

const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

beforeEach(() => {
  tabPressListener.mockReset();
});

describe('MaterialBottomTabs', () => {
  it('labels tabs by tabBarLabel, then title, then route name, and draws icons at size 24', async () => {
    await renderRouter(routes, { initialUrl: '/shows' });
    expect(screen.getByText('Shows')).toBeTruthy();
    expect(screen.getByText('Manage Members')).toBeTruthy();
    expect(screen.getByText('Me')).toBeTruthy();
    expect(screen.getByText('extra')).toBeTruthy();
    expect(screen.getAllByText('icon 24').length).toBeGreaterThan(0);
  });

  it('leaves the manage tab out of the bar and shifts the focused index past it', async () => {
    await renderRouter(routes, { initialUrl: '/extra' });
    await fireEvent.press(screen.getByTestId('drop-admin-role'));

    expect(screen.queryByTestId('tab-manage')).toBeNull();
    expect(screen.queryByText('Manage Members')).toBeNull();
    // "extra" is the fourth route, the third in the shortened bar.
    expect(selected('tab-extra')).toBe(true);
    expect(selected('tab-profile')).toBe(false);

    await layOutBar();
    await fireEvent.press(screen.getByTestId('tab-profile'));
    expect(pathname()).toBe('/profile');
    expect(selected('tab-profile')).toBe(true);
  });

  it('marks the tab after "manage" active when the manage screen stays focused without its tab', async () => {
    await renderRouter(routes, { initialUrl: '/manage' });
    expect(selected('tab-manage')).toBe(true);

    await fireEvent.press(screen.getByTestId('drop-admin-role'));
    expect(screen.getByText('manage screen')).toBeTruthy();
    expect(selected('tab-profile')).toBe(true);
  });

  it('navigates on a tab press unless a listener cancels it', async () => {
    await renderRouter(routes, { initialUrl: '/shows' });
    await layOutBar();

    await fireEvent.press(screen.getByTestId('tab-manage'));
    expect(pathname()).toBe('/manage');

    tabPressListener.mockImplementation((event: { preventDefault: () => void }) => event.preventDefault());
    await fireEvent.press(screen.getByTestId('tab-profile'));
    expect(tabPressListener).toHaveBeenCalledTimes(1);
    expect(pathname()).toBe('/manage');

    tabPressListener.mockReset();
    await fireEvent.press(screen.getByTestId('tab-profile'));
    expect(pathname()).toBe('/profile');
    expect(screen.getByText('profile screen')).toBeTruthy();
  });
});

describe('MaterialBottomTabs in a wide window', () => {
  const phone = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  beforeEach(() => {
    const wide = { width: RAIL_MIN_WIDTH, height: 800, scale: 1, fontScale: 1 };
    Dimensions.set({ window: wide, screen: wide });
  });
  afterEach(() => Dimensions.set(phone));

  it('is a rail of the same tabs, without the manage tab when it is left out, that navigates', async () => {
    await renderRouter(routes, { initialUrl: '/shows' });
    expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Manage Members' })).toBeTruthy();
    expect(selected('tab-shows')).toBe(true);

    await fireEvent.press(screen.getByTestId('drop-admin-role'));
    expect(screen.queryByTestId('tab-manage')).toBeNull();

    tabPressListener.mockImplementation((event: { preventDefault: () => void }) => event.preventDefault());
    await fireEvent.press(screen.getByRole('tab', { name: 'Me' }));
    expect(pathname()).toBe('/shows');
    tabPressListener.mockReset();
    await fireEvent.press(screen.getByRole('tab', { name: 'Me' }));
    expect(pathname()).toBe('/profile');
    expect(selected('tab-profile')).toBe(true);
    // Gone before the window narrows again.
    screen.unmount();
  });
});
