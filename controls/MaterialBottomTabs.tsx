import { type TabNavigationState, withLayoutContext } from 'expo-router';
import {
  type BottomTabBarProps,
  type BottomTabNavigationEventMap,
  type BottomTabNavigationOptions,
  type BottomTabNavigatorProps,
  createBottomTabNavigator,
} from 'expo-router/js-tabs';
import { CommonActions, type ParamListBase } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { BottomNavigation } from 'react-native-paper';

const MANAGE_ROUTE = 'manage';

type TabRoute = TabNavigationState<ParamListBase>['routes'][number];

/** Settings handed to Paper's bar unchanged. */
export type BarSettings = Omit<
  ComponentProps<typeof BottomNavigation.Bar>,
  'navigationState' | 'onTabPress' | 'renderIcon' | 'getLabelText' | 'getTestID' | 'safeAreaInsets'
>;

type MaterialBottomTabsProps = Omit<BottomTabNavigatorProps, 'tabBar'> & {
  /** Without it the bar leaves the "manage" route out; the route itself stays in the navigator. */
  showManageTab: boolean;
  /** Paper's own bar settings (colours, style, `testID` ...). */
  bar?: BarSettings;
};

/**
 * The state the bar draws: without the manage tab, a copy lacking the "manage" route, whose focused index
 * moves down by one past the place where that route sits (second).
 */
function barNavigationState(
  state: TabNavigationState<ParamListBase>,
  showManageTab: boolean,
): TabNavigationState<ParamListBase> {
  if (showManageTab) return state;
  return {
    ...state,
    routes: state.routes.filter((route) => route.name !== MANAGE_ROUTE),
    routeNames: state.routeNames.filter((name) => name !== MANAGE_ROUTE),
    index: state.index > 1 ? state.index - 1 : state.index,
  };
}

/** The text under a tab's icon. */
function tabLabel(options: BottomTabNavigationOptions, route: TabRoute & { title?: string }): string {
  if (typeof options.tabBarLabel === 'string') return options.tabBarLabel;
  return options.title ?? route.title ?? route.name;
}

const { Navigator } = createBottomTabNavigator();

function MaterialBottomTabNavigator({
  showManageTab,
  bar,
  screenOptions,
  ...navigatorProps
}: MaterialBottomTabsProps) {
  return (
    <Navigator
      {...navigatorProps}
      screenOptions={(props) => ({
        headerShown: false,
        ...(typeof screenOptions === 'function' ? screenOptions(props) : screenOptions),
      })}
      tabBar={(props) => <MaterialTabBar {...props} showManageTab={showManageTab} barSettings={bar} />}
    />
  );
}

function MaterialTabBar({
  state,
  descriptors,
  navigation,
  insets,
  showManageTab,
  barSettings,
}: BottomTabBarProps & { showManageTab: boolean; barSettings: BarSettings | undefined }) {
  const optionsOf = (key: string): BottomTabNavigationOptions => descriptors[key]?.options ?? {};

  return (
    <BottomNavigation.Bar<TabRoute>
      {...barSettings}
      navigationState={barNavigationState(state, showManageTab)}
      safeAreaInsets={insets}
      onTabPress={({ route, preventDefault }) => {
        const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
        if (event.defaultPrevented) {
          preventDefault();
          return;
        }
        navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
      }}
      renderIcon={({ route, focused, color }) =>
        optionsOf(route.key).tabBarIcon?.({ focused, color, size: 24 }) ?? null
      }
      getLabelText={({ route }) => tabLabel(optionsOf(route.key), route)}
      getTestID={({ route }) => optionsOf(route.key).tabBarButtonTestID}
    />
  );
}

/** A tab navigator for expo-router whose bar is Paper's Material 3 bottom navigation bar. */
export const MaterialBottomTabs = withLayoutContext<
  BottomTabNavigationOptions,
  typeof MaterialBottomTabNavigator,
  TabNavigationState<ParamListBase>,
  BottomTabNavigationEventMap
>(MaterialBottomTabNavigator);
