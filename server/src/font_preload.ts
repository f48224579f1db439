// The app draws its first page once its fonts are in. Named in the page's
// head, they are fetched while the script is still arriving, not after it ran.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { filesUnder } from './service_worker/precache_manifest';

const fontTypes: Readonly<Record<string, string>> = { ttf: 'font/ttf', otf: 'font/otf', woff2: 'font/woff2' };

function fontType(path: string): string | undefined {
  return fontTypes[path.slice(path.lastIndexOf('.') + 1)];
}

/** The page with a preload link for each font, at the end of its head; a page without a head is left as it is. */
export function withFontPreloads(page: string, fontPaths: readonly string[]): string {
  const links = fontPaths
    .flatMap((path) => {
      const type = fontType(path);
      // Fonts are fetched in CORS mode, so the preload must be too, or it is fetched twice.
      return type === undefined
        ? []
        : [`<link rel="preload" href="${encodeURI(`/${path}`)}" as="font" type="${type}" crossorigin>`];
    })
    .join('');
  return links === '' ? page : page.replace('</head>', `${links}</head>`);
}

/** Adds the export's fonts to its page; run before the service worker lists the page. */
export function preloadFonts(webDir: string): void {
  const page = join(webDir, 'index.html');
  const fonts = filesUnder(webDir).filter((path) => fontType(path) !== undefined);
  writeFileSync(page, withFontPreloads(readFileSync(page, 'utf8'), fonts));
}
