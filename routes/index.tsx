import { useRouter } from 'expo-router';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '../controls/themes';

export default function LandingScreen() {
  const theme = useTheme<AppTheme>();
  const router = useRouter();

  return (
    <ScrollView contentContainerStyle={styles.screen} testID="landing">
      <Text variant="headlineMedium" style={[styles.centred, { color: theme.colors.primary }]}>
        Welcome to Quorvix!
      </Text>
      <Text variant="bodyLarge" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        The ultimate drill learning platform for marching.
      </Text>
      <View
        style={[styles.pictureBox, { borderRadius: theme.roundness, backgroundColor: theme.colors.surface }]}
      >
        <Image
          source={require('../assets/images/homepage-sample-image.png')}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel="A drill on the field in Quorvix"
        />
      </View>
      <View style={styles.buttons}>
        <Button testID="landing-log-in" mode="contained" onPress={() => router.push('/auth/log-in')}>
          Log In
        </Button>
        <Button testID="landing-sign-up" mode="outlined" onPress={() => router.push('/auth/sign-up')}>
          Sign up
        </Button>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingVertical: 16 },
  centred: { textAlign: 'center' },
  pictureBox: { width: '80%', aspectRatio: 3 / 2, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  buttons: { width: '70%', gap: 16 },
});
