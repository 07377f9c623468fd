// On a device Skia needs nothing loaded first: the field is the canvas itself.
import { FieldCanvas } from '../../field/FieldCanvas';

import type { FieldProps } from './fieldProps';
import { useFieldProgress } from './useFieldProgress';

export function Field({ animationProgress, ...props }: FieldProps) {
  return <FieldCanvas {...props} animationProgress={useFieldProgress(animationProgress)} />;
}
