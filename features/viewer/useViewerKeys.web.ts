import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { viewerKeyAction, type KeyTarget, type ViewerKeyAction } from './keyboardMap';
import type { UseEscapeClosesModal, UseViewerKeys, ViewerKeyHandlers } from './useViewerKeys';

function targetOf(element: EventTarget | null): KeyTarget {
  if (!(element instanceof HTMLElement)) return 'other';
  if (element.isContentEditable || element.closest('input, textarea, select') !== null) return 'text';
  if (element.closest('button, [role="button"], a[href]') !== null) return 'button';
  return 'other';
}

/**
 * Listens on the document while the show screen is mounted, for the key actions `accept` takes.
 * `capture` hears a key before the page does: a text field stops its keys from reaching the document.
 */
function useViewerKeyAction(accept: (action: ViewerKeyAction) => boolean, capture = false): void {
  const focused = useIsFocused();
  // The latest callback, so the listener is added once and never calls a stale closure.
  const latest = useRef(accept);
  useEffect(() => {
    latest.current = accept;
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
      if (action === null || !latest.current(action)) return;
      event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown, capture);
    return () => document.removeEventListener('keydown', onKeyDown, capture);
  }, [focused, capture]);
}

/** The viewer's keys on the document while the viewer with its field is open. */
export const useViewerKeys = function useViewerKeys(handlers: ViewerKeyHandlers): void {
  useViewerKeyAction((action) => {
    if (action === 'closeModal') return false;
    handlers[action]();
    return true;
  });
} satisfies UseViewerKeys;

/**
 * Escape closes a modal over the show screen. Held by the screen itself, not by its field, so it also
 * closes the performer picker that the screen opens before any performer is chosen.
 */
export const useEscapeClosesModal = function useEscapeClosesModal(): void {
  const router = useRouter();
  useViewerKeyAction((action) => {
    if (action !== 'closeModal') return false;
    if (router.canGoBack()) router.back();
    return true;
  }, true);
} satisfies UseEscapeClosesModal;
