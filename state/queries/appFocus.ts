/**
 * Tells TanStack Query when the app comes to the foreground, so that what a screen shows is fetched
 * again. `appFocus.native.ts` follows AppState; `appFocus.web.ts` keeps the library's own listener
 * (the page's visibility). Both return the function that stops listening.
 */
export type ConnectAppFocus = () => () => void;

export declare const connectAppFocus: ConnectAppFocus;
