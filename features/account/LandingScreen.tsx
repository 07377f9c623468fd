import { useRouter } from 'expo-router';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/controls/themes';

// The field picture is a committed drawing per theme (scripts/render-images.ts): the page loads no
// CanvasKit and draws no field.
const PICTURES = {
  light: require('../../assets/images/homepage-sample-image.png'),
  dark: require('../../assets/images/homepage-sample-image-dark.png'),
};
const PICTURE_RATIO = 3 / 2;
const PICTURE_MAX_WIDTH = 640;
/** Height of everything but the picture in the column: padding, the two lines, the buttons and gaps. */
const COLUMN_TEXT_AND_BUTTONS = 320;
const PADDING = 16;

/** The picture's width: 80% of the page, no wider than reads well, short enough to leave the buttons in view. */
function pictureWidth(width: number, height: number, beside: boolean): number {
  const share = beside ? 0.45 : 0.8;
  const heightLeft = beside ? height - 2 * PADDING : height - COLUMN_TEXT_AND_BUTTONS;
  return Math.max(0, Math.min(width * share, PICTURE_MAX_WIDTH, heightLeft * PICTURE_RATIO));
}

export function LandingScreen() {
  const theme = useTheme<AppTheme>();
  const router = useRouter();
  const { width, height } = useWindowDimensions();
  // A phone on its side is too short for one column: the picture goes beside the words and buttons.
  const beside = width > height && height < 600;

  const words = (
    <>
      <Text variant="headlineMedium" style={[styles.centred, { color: theme.colors.primary }]}>
        Welcome to Quorvix!
      </Text>
      <Text variant="bodyLarge" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        The ultimate drill learning platform for marching.
      </Text>
    </>
  );
  const picture = (
    <View
      style={[
        styles.pictureBox,
        {
          width: pictureWidth(width, height, beside),
          borderRadius: theme.roundness,
          backgroundColor: theme.colors.surface,
        },
      ]}
    >
      <Image
        source={theme.dark ? PICTURES.dark : PICTURES.light}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel="A drill on the field in Quorvix"
        testID="landing-picture"
      />
    </View>
  );
  const buttons = (
    <View style={styles.buttons}>
      <Button testID="landing-log-in" mode="contained" onPress={() => router.push('/auth/log-in')}>
        Log In
      </Button>
      <Button testID="landing-sign-up" mode="outlined" onPress={() => router.push('/auth/sign-up')}>
        Sign up
      </Button>
    </View>
  );

  return (
    <ScrollView
      contentContainerStyle={[styles.screen, beside && styles.row]}
      style={{ backgroundColor: theme.colors.background }}
      testID="landing"
    >
      {beside ? (
        <>
          {picture}
          <View style={styles.column}>
            {words}
            {buttons}
          </View>
        </>
      ) : (
        <>
          {words}
          {picture}
          {buttons}
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: PADDING,
    padding: PADDING,
  },
  row: { flexDirection: 'row', gap: 2 * PADDING },
  column: { width: '45%', alignItems: 'center', gap: PADDING },
  centred: { textAlign: 'center' },
  pictureBox: { aspectRatio: PICTURE_RATIO, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  buttons: { width: '70%', maxWidth: 400, gap: PADDING },
});
