import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Surface, Text } from 'react-native-paper';

import { NEWER_VERSION_TEXT } from '../../state/queries';

/**
 * Over the field, below its top buttons: the backend holds a newer version than the local copy the
 * viewer opened. The list's "Update" fetches it; here it can only be dismissed.
 */
export function NewerVersionNotice({ top }: { top: number }) {
  const [dismissed, setDismissed] = useState(false);
  if (dismissed) return null;
  return (
    <View style={[styles.place, { top }]} pointerEvents="box-none">
      <Surface style={styles.notice} elevation={2} testID="newer-version-notice" accessibilityRole="alert">
        <Text variant="bodyMedium" style={styles.text}>
          {NEWER_VERSION_TEXT}
        </Text>
        <IconButton
          icon="close"
          size={20}
          accessibilityLabel="Dismiss"
          testID="newer-version-dismiss"
          onPress={() => setDismissed(true)}
          style={styles.dismiss}
        />
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 8, right: 8, alignItems: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingLeft: 12,
    maxWidth: 480,
  },
  text: { flexShrink: 1, paddingVertical: 8 },
  // 20 px icon inside a 44 px target.
  dismiss: { margin: 0, width: 44, height: 44 },
});
