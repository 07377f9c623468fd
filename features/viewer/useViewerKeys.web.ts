import { useIsFocused } from 'expo-router';
import { useEffect, useRef } from 'react';

import { viewerKeyAction, type KeyTarget } from './keyboardMap';
import type { UseViewerKeys, ViewerKeyHandlers } from './useViewerKeys';

function targetOf(element: EventTarget | null): KeyTarget {
  if (!(element instanceof HTMLElement)) return 'other';
  if (element.isContentEditable || element.closest('input, textarea, select') !== null) return 'text';
  if (element.closest('button, [role="button"], a[href]') !== null) return 'button';
  return 'other';
}

/** The viewer's keys on the document while the viewer with its field is open. */
export const useViewerKeys = function useViewerKeys(handlers: ViewerKeyHandlers): void {
  const focused = useIsFocused();
  // The latest handlers, so the listener is added once and never calls a stale closure.
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const action = viewerKeyAction({
        key: event.key,
        target: targetOf(event.target),
        withCommand: event.ctrlKey || event.metaKey || event.altKey,
        modalOpen: !focused,
      });
      if (action === null) return;
      latest.current[action]();
      event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [focused]);
} satisfies UseViewerKeys;
