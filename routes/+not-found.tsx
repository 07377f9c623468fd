import { Stack, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

export default function NotFoundScreen() {
  const router = useRouter();

  return (
    <View style={styles.screen} testID="not-found">
      <Stack.Screen options={{ title: 'Not found' }} />
      <Text variant="titleMedium">This page does not exist.</Text>
      <Button testID="not-found-home" mode="contained" onPress={() => router.navigate('/')}>
        Go to the start
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
});
