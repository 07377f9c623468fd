// The field's loader on the web; only web modules import it.
import type { ComponentType } from 'react';

// Skia's declaration of the `CanvasKit` global, which this module sets and the field reads.
import type {} from '@shopify/react-native-skia/lib/module/web/LoadSkiaWeb';

import type { FieldProps } from './fieldProps';

let loading: Promise<ComponentType<FieldProps>> | undefined;

/**
 * CanvasKit (8 MB of WebAssembly), then the field's code, which reads CanvasKit when it is first
 * evaluated. Loaded once, by the first screen that draws a field or the warm-up after signing in; a
 * failed load is tried afresh by the next caller.
 */
export function loadField(): Promise<ComponentType<FieldProps>> {
  loading ??= (async () => {
    if (globalThis.CanvasKit === undefined) {
      const { default: init } = await import('canvaskit-wasm/bin/full/canvaskit');
      globalThis.CanvasKit = await init({ locateFile: (file: string) => `/${file}` });
    }
    const { LoadedField, preloadFaces } = await import('./LoadedField.web');
    preloadFaces();
    return LoadedField;
  })().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
