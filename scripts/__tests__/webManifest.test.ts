import { CombinedLightTheme } from '../../controls/themes';
import { BACKGROUND_COLOR, linkWebApp, THEME_COLOR, webManifest } from '../webManifest';

describe('the web app manifest', () => {
  it("takes the theme's colours and names the app", () => {
    expect([THEME_COLOR, BACKGROUND_COLOR]).toEqual([
      CombinedLightTheme.colors.primary,
      CombinedLightTheme.colors.background,
    ]);
    expect(webManifest()).toMatchObject({
      name: 'Quorvix',
      short_name: 'Quorvix',
      start_url: '/',
      display: 'standalone',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      ],
    });
  });

  it.each([
    ['a page without the links', '<html><head><title>Q</title></head><body></body></html>'],
    ['a page that has them already', linkWebApp('<html><head></head><body></body></html>')],
  ])('links the manifest once from %s', (_, page) => {
    const linked = linkWebApp(page);
    expect(linked.match(/rel="manifest"/g)).toHaveLength(1);
    expect(linked).toContain(`<meta name="theme-color" content="${THEME_COLOR}">`);
  });

  it('refuses a page it cannot link into', () => {
    expect(() => linkWebApp('<html><body></body></html>')).toThrow('no </head>');
  });
});
