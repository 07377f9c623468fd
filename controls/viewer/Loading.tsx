import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** "Loading..." in the middle of the screen. */
export function Loading() {
  return (
    <View style={styles.container}>
      <Text variant="bodyLarge">Loading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
