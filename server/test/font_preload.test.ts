import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preloadFonts, withFontPreloads } from '../src/font_preload';

const page = '<html><head><title>Tarvo</title></head><body></body></html>';
const lato = 'assets/node_modules/@expo-google-fonts/lato/400Regular/Lato_400Regular.12ab.ttf';

describe('withFontPreloads', () => {
  it.each([
    {
      case: 'a font becomes a CORS preload at the end of the head',
      paths: [lato],
      head: `<title>Tarvo</title><link rel="preload" href="/${lato}" as="font" type="font/ttf" crossorigin>`,
    },
    {
      case: 'each kind of font gets its own type, in the order given',
      paths: ['a.woff2', 'b.otf'],
      head: '<title>Tarvo</title><link rel="preload" href="/a.woff2" as="font" type="font/woff2" crossorigin><link rel="preload" href="/b.otf" as="font" type="font/otf" crossorigin>',
    },
    {
      case: 'other files and compressed twins are not fonts',
      paths: ['logo.png', 'a.ttf.br'],
      head: '<title>Tarvo</title>',
    },
    {
      case: 'an address is written as a URL',
      paths: ['assets/My Font.ttf'],
      head: '<title>Tarvo</title><link rel="preload" href="/assets/My%20Font.ttf" as="font" type="font/ttf" crossorigin>',
    },
  ])('$case', ({ paths, head }) => {
    expect(withFontPreloads(page, paths)).toBe(`<html><head>${head}</head><body></body></html>`);
  });

  it('leaves a page without a head as it is', () => {
    expect(withFontPreloads('<p>hi</p>', [lato])).toBe('<p>hi</p>');
  });
});

describe('preloadFonts', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'tarvo-fonts-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('names every font of the export in its page', () => {
    mkdirSync(join(dir, 'assets', 'fonts'), { recursive: true });
    for (const name of ['B.ttf', 'A.ttf', 'logo.png']) writeFileSync(join(dir, 'assets', 'fonts', name), 'x');
    writeFileSync(join(dir, 'index.html'), page);
    preloadFonts(dir);
    const hrefs = [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/href="([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(hrefs).toEqual(['/assets/fonts/A.ttf', '/assets/fonts/B.ttf']);
  });
});
