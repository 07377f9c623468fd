import type { ViewerKeyAction } from './keyboardMap';

export type ViewerKeyHandlers = Record<ViewerKeyAction, () => void>;

/** The shape both halves (this one and `useViewerKeys.web.ts`) give. */
export type UseViewerKeys = (handlers: ViewerKeyHandlers) => void;

/**
 * React Native has no document-wide key events, and the stack here has no hardware-keyboard
 * module: on a phone or tablet the viewer is driven by its buttons.
 */
export const useViewerKeys = ((_handlers: ViewerKeyHandlers) => undefined) satisfies UseViewerKeys;
