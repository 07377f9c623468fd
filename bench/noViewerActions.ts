import type { ViewerActions } from '../features/viewer/ViewerHeader';

const none = () => undefined;

/** The viewer header's buttons on a bench page, where nothing is pressed (a page sets what it needs). */
export const NO_VIEWER_ACTIONS: ViewerActions = {
  onPrevious: none,
  onNext: none,
  onPlayPause: none,
  onPreviousSet: none,
  onNextSet: none,
  onOpenNotes: none,
  onOpenSets: none,
  onOpenSheet: none,
  onClose: none,
  onFindMe: none,
  onFitToScreen: none,
};
