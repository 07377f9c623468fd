import { useEffect } from 'react';
import { useSharedValue } from 'react-native-reanimated';

import type { FieldProps } from './fieldProps';
import type { Progress } from './progress';

type Given = FieldProps['animationProgress'];

const isProgress = (given: Given): given is Progress => typeof given === 'object' && 'subscribe' in given;

/** The field's progress as the canvas takes it: playback's plain value becomes a shared value. */
export function useFieldProgress(given: Given) {
  const progress = isProgress(given) ? given : null;
  const shared = useSharedValue(progress?.get() ?? 0);
  useEffect(() => {
    if (!progress) return undefined;
    shared.set(progress.get());
    return progress.subscribe((value) => shared.set(value));
  }, [progress, shared]);
  return isProgress(given) ? shared : given;
}
