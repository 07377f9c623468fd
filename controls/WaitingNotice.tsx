import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** The notices of requests still waiting for an admin, in place of a screen's empty text. */
export function WaitingNotice({ texts }: { texts: readonly string[] }) {
  const theme = useTheme();
  return (
    <View style={styles.column} testID="waiting-notice" accessibilityRole="text">
      {texts.map((text) => (
        <Text key={text} variant="bodyLarge" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          {text}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  text: { textAlign: 'center' },
});
