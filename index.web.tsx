import '@expo/metro-runtime';

import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

// Skia views need CanvasKit in place before the first one mounts.
LoadSkiaWeb({ locateFile: (file: string) => `/${file}` }).then(async () => {
  // The field's faces are downloads on the web: fetch them now, while the network is surely there, so a
  // show first opened offline still draws its numbers and names.
  const [{ preloadYardTypeface }, { preloadLabelFace }] = await Promise.all([
    import('./field/faces'),
    import('./field/labelFont.web'),
  ]);
  void preloadYardTypeface();
  void preloadLabelFace();
  const { App } = await import('expo-router/build/qualified-entry');
  renderRootComponent(App);
});
