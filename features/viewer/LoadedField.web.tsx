// Everything the field needs on the web, as one chunk that is loaded after CanvasKit: Skia's modules
// read CanvasKit when they are first evaluated. Gestures exist only on the field here, so the field
// is its own root of gesture recognition and the rest of the app loads no gesture code.
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { FieldCanvas } from '../../field/FieldCanvas';
import { preloadFieldFaces } from '../../field/fonts';

import type { FieldProps } from './fieldProps';
import { useFieldProgress } from './useFieldProgress';

/** Starts the field's font downloads beside its first drawing rather than from inside it. */
export function preloadFaces(): void {
  void preloadFieldFaces();
}

export function LoadedField({ animationProgress, ...props }: FieldProps) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <FieldCanvas {...props} animationProgress={useFieldProgress(animationProgress)} />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
