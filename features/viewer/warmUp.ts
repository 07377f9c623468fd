/** On a device the viewer's code is in the app already: nothing to fetch ahead. */
export function warmUpViewer(): void {}
