/** Fetches ahead what the viewer loads on demand; both halves give it. */
export type WarmUpViewer = () => void;

/** On a device the viewer's code is in the app already: nothing to fetch ahead. */
export const warmUpViewer = (() => undefined) satisfies WarmUpViewer;
