import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** The notices of requests still waiting for an admin, in place of a screen's empty text. */
export function WaitingNotice({
  texts,
  align = 'center',
  testID,
}: {
  texts: readonly string[];
  align?: 'center' | 'left';
  testID: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.column} testID={testID} accessibilityRole="text">
      {texts.map((text) => (
        <Text
          key={text}
          variant="bodyLarge"
          style={{ textAlign: align, color: theme.colors.onSurfaceVariant }}
        >
          {text}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
});
