import '@expo/metro-runtime';

import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

// Skia views need CanvasKit in place before the first one mounts.
LoadSkiaWeb({ locateFile: (file: string) => `/${file}` }).then(async () => {
  const { App } = await import('expo-router/build/qualified-entry');
  renderRootComponent(App);
});
