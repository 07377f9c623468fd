import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { usePathname } from 'expo-router';
import { useEffect, type ComponentProps } from 'react';
import type { ColorValue } from 'react-native';
import { useTheme } from 'react-native-paper';

import { MaterialBottomTabs } from '@/controls/MaterialBottomTabs';
import { readableColumn } from '@/controls/ReadableWidth';
import type { AppTheme } from '@/controls/themes';
import { warmUpViewer } from '@/features/viewer/warmUp';
import { logger } from '@/state/logger';
import { useEnsembles } from '@/state/queries';

// The tabs' own glyphs: the symbol names of the icon table have no Material match for these three.
const TAB_ICONS = {
  shows: 'theater-comedy',
  manage: 'groups',
  profile: 'person',
} as const satisfies Record<string, ComponentProps<typeof MaterialIcons>['name']>;

type TabIconProps = { color: ColorValue };

const tabIcons = {
  shows: ({ color }: TabIconProps) => <MaterialIcons name={TAB_ICONS.shows} size={28} color={color} />,
  manage: ({ color }: TabIconProps) => <MaterialIcons name={TAB_ICONS.manage} size={28} color={color} />,
  profile: ({ color }: TabIconProps) => <MaterialIcons name={TAB_ICONS.profile} size={28} color={color} />,
};

export function TabLayout() {
  const theme = useTheme<AppTheme>();
  const pathname = usePathname();
  const { ensembles } = useEnsembles();
  useEffect(warmUpViewer, []);

  const showManageTab = ensembles.some((entry) => entry.role === 'admin');
  logger.debug('showManageTab:', showManageTab);
  // An open show gets the whole screen.
  const barHidden = pathname.startsWith('/shows/');

  return (
    <MaterialBottomTabs
      showManageTab={showManageTab}
      bar={{
        compact: true,
        shifting: true,
        activeColor: theme.colors.primary,
        inactiveColor: theme.colors.onSurface,
        activeIndicatorStyle: { backgroundColor: theme.colors.primaryContainer },
        style: {
          backgroundColor: theme.colors.surface,
          elevation: 2,
          zIndex: 2,
          justifyContent: 'center',
          display: barHidden ? 'none' : 'flex',
        },
        testID: 'tab-bar',
      }}
      screenOptions={{ animation: 'none' }}
    >
      <MaterialBottomTabs.Screen
        name="shows"
        options={{ title: 'Shows', tabBarIcon: tabIcons.shows, tabBarButtonTestID: 'tab-shows' }}
      />
      <MaterialBottomTabs.Screen
        name="manage"
        options={{
          title: 'Manage Members',
          tabBarIcon: tabIcons.manage,
          tabBarButtonTestID: 'tab-manage',
          sceneStyle: readableColumn,
        }}
      />
      <MaterialBottomTabs.Screen
        name="profile"
        options={{ title: 'Profile', tabBarIcon: tabIcons.profile, tabBarButtonTestID: 'tab-profile' }}
      />
    </MaterialBottomTabs>
  );
}
