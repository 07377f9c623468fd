import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useBackendReachable } from '../state/queries';

/** A thin bar while the backend cannot be reached: what the screen shows is the device's copy. */
export function OfflineBar() {
  const reachable = useBackendReachable();
  const theme = useTheme();
  if (reachable) return null;
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.colors.inverseSurface }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-bar"
    >
      <Text variant="labelMedium" style={{ color: theme.colors.inverseOnSurface }}>
        Offline - showing downloaded shows
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingVertical: 4, paddingHorizontal: 12, borderRadius: 4, alignItems: 'center' },
});
