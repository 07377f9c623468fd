import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { ChangeNotice } from './useChangeNotice';

/** The word about the show's last update, with "Show me" when there is a changed set to go to. */
export function ChangeNoticeBanner({
  notice,
  onShowMe,
  onDismiss,
}: {
  notice: ChangeNotice;
  onShowMe?: () => void;
  onDismiss: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.banner, { backgroundColor: colors.secondaryContainer }]}
      testID="change-notice"
      accessibilityRole="alert"
    >
      <Text variant="bodyLarge" style={[styles.text, { color: colors.onSecondaryContainer }]}>
        {notice.text}
      </Text>
      <View style={styles.actions}>
        {onShowMe && notice.firstChangedCount !== undefined && (
          <Button
            mode="contained"
            contentStyle={styles.touch}
            testID="change-notice-show-me"
            onPress={onShowMe}
          >
            Show me
          </Button>
        )}
        <Button mode="text" contentStyle={styles.touch} testID="change-notice-dismiss" onPress={onDismiss}>
          Dismiss
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    rowGap: 4,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  text: { flexShrink: 1, minWidth: 160 },
  actions: { flexDirection: 'row', gap: 8, marginLeft: 'auto' },
  touch: { minHeight: 44 },
});
