import type { ComponentProps } from 'react';

import type { FieldCanvas } from '../../field/FieldCanvas';

import type { Progress } from './progress';

type CanvasProps = ComponentProps<typeof FieldCanvas>;

/** The viewer's field: the canvas's props, where the progress may also be playback's plain value. */
export type FieldProps = Omit<CanvasProps, 'animationProgress'> & {
  animationProgress?: CanvasProps['animationProgress'] | Progress;
};
