import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { viewerKeyAction, type KeyTarget, type ViewerKeyAction } from './keyboardMap';

export type ViewerKeyHandlers = Record<Exclude<ViewerKeyAction, 'closeModal'>, () => void>;

function targetOf(element: EventTarget | null): KeyTarget {
  if (!(element instanceof HTMLElement)) return 'other';
  if (element.isContentEditable || element.closest('input, textarea, select') !== null) return 'text';
  if (element.closest('button, [role="button"], a[href]') !== null) return 'button';
  return 'other';
}

/** The viewer's keys on the document while the viewer is open; Escape closes a modal over it. */
export function useViewerKeys(handlers: ViewerKeyHandlers): void {
  const router = useRouter();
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
      event.preventDefault();
      if (action === 'closeModal') {
        if (router.canGoBack()) router.back();
      } else latest.current[action]();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [focused, router]);
}
