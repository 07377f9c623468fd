import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Calls `refetch` each time the screen regains focus; the first focus is the query's own first fetch.
 * Must be used inside a navigator.
 */
export function useRefetchOnFocus(refetch: () => unknown, enabled = true): void {
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!enabled) return;
      if (focusedBefore.current) void refetch();
      focusedBefore.current = true;
    }, [enabled, refetch]),
  );
}
