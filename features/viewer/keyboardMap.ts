/** What a key does in the viewer. */
export type ViewerKeyAction =
  | 'previousSet'
  | 'nextSet'
  | 'previousCount'
  | 'nextCount'
  | 'playPause'
  | 'findMe'
  | 'fitToScreen';

/** Where the key was typed: text entry keeps its keys, a focused button keeps Space and Enter. */
export type KeyTarget = 'text' | 'button' | 'other';

export interface ViewerKey {
  key: string;
  target: KeyTarget;
  /** Ctrl, Meta or Alt held: the browser's and the system's own shortcuts. */
  withCommand: boolean;
  /** Whether the viewer is on top, or a modal (a picker, the sheet, a note) covers it. */
  modalOpen: boolean;
}

const KEYS: Readonly<Record<string, ViewerKeyAction>> = {
  ArrowLeft: 'previousSet',
  ArrowRight: 'nextSet',
  '-': 'previousCount',
  _: 'previousCount',
  '[': 'previousCount',
  '+': 'nextCount',
  '=': 'nextCount',
  ']': 'nextCount',
  ' ': 'playPause',
  Spacebar: 'playPause',
  f: 'findMe',
  F: 'findMe',
  '0': 'fitToScreen',
};

/** The viewer's action for a key press, or null when the key is not the viewer's. */
export function viewerKeyAction({ key, target, withCommand, modalOpen }: ViewerKey): ViewerKeyAction | null {
  if (withCommand) return null;
  const action = KEYS[key] ?? null;
  if (action === null) return null;
  // Under a modal the viewer's keys rest; the modal stack closes itself on Escape.
  if (modalOpen || target === 'text') return null;
  if (target === 'button' && action === 'playPause') return null;
  return action;
}
