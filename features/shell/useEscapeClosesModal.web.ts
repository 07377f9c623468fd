import { useIsFocused, useRouter } from 'expo-router';
import { useEffect } from 'react';

import type { UseEscapeClosesModal } from './useEscapeClosesModal';

/**
 * Escape closes the modal on top, whichever screen opened it (the viewer, a show card, the sheet).
 * Held by the modal stack's layout, so every modal screen behaves the same. Heard in the capture
 * phase, before a text field such as the performer search stops the key.
 */
export const useEscapeClosesModal = function useEscapeClosesModal(): void {
  const router = useRouter();
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Escape that ends an input method's composition, or with Ctrl/Cmd/Alt, is not ours.
      if (event.defaultPrevented || event.isComposing || event.key !== 'Escape') return;
      if (event.ctrlKey || event.metaKey || event.altKey || !router.canGoBack()) return;
      event.preventDefault();
      router.back();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [focused, router]);
} satisfies UseEscapeClosesModal;
