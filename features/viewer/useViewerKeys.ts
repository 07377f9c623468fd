import type { ViewerKeyAction } from './keyboardMap';

export type ViewerKeyHandlers = Record<Exclude<ViewerKeyAction, 'closeModal'>, () => void>;

/**
 * React Native has no document-wide key events, and the stack here has no hardware-keyboard
 * module: on a phone or tablet the viewer is driven by its buttons.
 */
export const useViewerKeys: (handlers: ViewerKeyHandlers) => void = () => undefined;

/** The system's back action closes a modal on the phones. */
export const useEscapeClosesModal: () => void = () => undefined;
