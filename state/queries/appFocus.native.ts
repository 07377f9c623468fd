import { focusManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

import type { ConnectAppFocus } from './appFocus';

export const connectAppFocus = (() => {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
  return () => focusManager.setEventListener(() => undefined);
}) satisfies ConnectAppFocus;
