import type { ViewStyle } from 'react-native';

/** The widest a form or a list grows: lines and fields stay readable on a desktop. */
const READABLE_WIDTH = 640;

/**
 * The column style, for places that take a style rather than a child (a navigator's scene or content
 * style): the full width up to `READABLE_WIDTH`, centred beyond it.
 */
export const readableColumn: ViewStyle = { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' };
