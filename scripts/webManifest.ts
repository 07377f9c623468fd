// The web app's manifest and the page's links to it: what makes the web build installable.

/** The light theme's primary and background colours (Material 3 baseline; a test keeps them equal). */
export const THEME_COLOR = 'rgba(103, 80, 164, 1)';
export const BACKGROUND_COLOR = 'rgba(255, 251, 254, 1)';

export const ICON_SIZES = [192, 512] as const;
export const MANIFEST_FILE = 'manifest.json';
export const SERVICE_WORKER_FILE = 'sw.js';

export function webManifest() {
  return {
    name: 'Quorvix',
    short_name: 'Quorvix',
    description: 'Learn your drill: every set of the show on a drawn field, with or without network.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: ICON_SIZES.map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

/** The page with the manifest, theme colour and touch icon linked in its head (once). */
export function linkWebApp(html: string): string {
  if (html.includes(`href="/${MANIFEST_FILE}"`)) return html;
  const links =
    `<link rel="manifest" href="/${MANIFEST_FILE}">` +
    `<meta name="theme-color" content="${THEME_COLOR}">` +
    `<link rel="apple-touch-icon" href="/icons/icon-192.png">`;
  if (!html.includes('</head>')) throw new Error('the exported page has no </head>');
  return html.replace('</head>', `${links}</head>`);
}
