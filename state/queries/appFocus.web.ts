import type { ConnectAppFocus } from './appFocus';

// TanStack Query's default focus listener already follows the page's visibility.
export const connectAppFocus = (() => () => undefined) satisfies ConnectAppFocus;
