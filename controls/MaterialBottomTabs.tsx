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
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { BottomNavigation, Text, useTheme } from 'react-native-paper';

const MANAGE_ROUTE = 'manage';
/** From this window width on, the tabs are a rail down the left side instead of a bar. */
export const RAIL_MIN_WIDTH = 1024;

type TabRoute = TabNavigationState<ParamListBase>['routes'][number];

/** Settings handed to Paper's bar unchanged. */
type BarSettings = Omit<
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
  const rail = useWindowDimensions().width >= RAIL_MIN_WIDTH;
  return (
    <Navigator
      {...navigatorProps}
      screenOptions={(props) => ({
        headerShown: false,
        tabBarPosition: rail ? 'left' : 'bottom',
        ...(typeof screenOptions === 'function' ? screenOptions(props) : screenOptions),
      })}
      tabBar={(props) => (
        <MaterialTabBar {...props} showManageTab={showManageTab} barSettings={bar} rail={rail} />
      )}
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
  rail,
}: BottomTabBarProps & { showManageTab: boolean; barSettings: BarSettings | undefined; rail: boolean }) {
  const optionsOf = (key: string): BottomTabNavigationOptions => descriptors[key]?.options ?? {};
  const press = (route: TabRoute, preventDefault: () => void) => {
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (event.defaultPrevented) {
      preventDefault();
      return;
    }
    navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
  };

  if (rail) {
    return (
      <NavigationRail
        navigationState={barNavigationState(state, showManageTab)}
        optionsOf={optionsOf}
        barSettings={barSettings}
        insets={insets}
        onPress={(route) => press(route, () => undefined)}
      />
    );
  }
  return (
    <BottomNavigation.Bar<TabRoute>
      {...barSettings}
      navigationState={barNavigationState(state, showManageTab)}
      safeAreaInsets={insets}
      onTabPress={({ route, preventDefault }) => press(route, preventDefault)}
      renderIcon={({ route, focused, color }) =>
        optionsOf(route.key).tabBarIcon?.({ focused, color, size: 24 }) ?? null
      }
      getLabelText={({ route }) => tabLabel(optionsOf(route.key), route)}
      getTestID={({ route }) => optionsOf(route.key).tabBarButtonTestID}
    />
  );
}

/** The same tabs as the bar, stacked down the left side of a wide window. */
function NavigationRail({
  navigationState,
  optionsOf,
  barSettings,
  insets,
  onPress,
}: {
  navigationState: TabNavigationState<ParamListBase>;
  optionsOf: (key: string) => BottomTabNavigationOptions;
  barSettings: BarSettings | undefined;
  insets: BottomTabBarProps['insets'];
  onPress: (route: TabRoute) => void;
}) {
  const theme = useTheme();
  const activeColor = barSettings?.activeColor ?? theme.colors.primary;
  const inactiveColor = barSettings?.inactiveColor ?? theme.colors.onSurface;
  return (
    // Animated, as the bar's own style may hold animated values.
    <Animated.View
      style={[
        styles.rail,
        barSettings?.style,
        { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 12, paddingLeft: insets.left },
      ]}
      accessibilityRole="tablist"
      testID={barSettings?.testID}
    >
      {navigationState.routes.map((route, index) => {
        const focused = index === navigationState.index;
        const options = optionsOf(route.key);
        const color = focused ? activeColor : inactiveColor;
        const label = tabLabel(options, route);
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: focused }}
            accessibilityLabel={label}
            testID={options.tabBarButtonTestID}
            onPress={() => onPress(route)}
            style={styles.railItem}
          >
            <View style={[styles.railIndicator, focused && barSettings?.activeIndicatorStyle]}>
              {options.tabBarIcon?.({ focused, color, size: 24 }) ?? null}
            </View>
            <Text variant="labelMedium" style={[styles.railLabel, { color }]} numberOfLines={2}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  rail: { width: 96, alignItems: 'center', gap: 12 },
  railItem: { width: 88, minHeight: 56, alignItems: 'center', gap: 4, paddingVertical: 4 },
  railIndicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  railLabel: { textAlign: 'center' },
});

/** A tab navigator for expo-router whose bar is Paper's Material 3 bottom navigation bar. */
export const MaterialBottomTabs = withLayoutContext<
  BottomTabNavigationOptions,
  typeof MaterialBottomTabNavigator,
  TabNavigationState<ParamListBase>,
  BottomTabNavigationEventMap
>(MaterialBottomTabNavigator);
