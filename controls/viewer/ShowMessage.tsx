import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

interface ShowMessageAction {
  label: string;
  testID: string;
  onPress: () => void;
}

/** A short message in the middle of a viewer screen, with the ways on from it. */
export function ShowMessage({ message, actions }: { message: string; actions: ShowMessageAction[] }) {
  return (
    <View style={styles.container}>
      <Text variant="bodyLarge" style={styles.message}>
        {message}
      </Text>
      <View style={styles.actions}>
        {actions.map(({ label, testID, onPress }) => (
          <Button key={testID} mode="contained" testID={testID} onPress={onPress}>
            {label}
          </Button>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { textAlign: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
});
