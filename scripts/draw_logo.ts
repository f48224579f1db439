// Draws the Tarvo mark (a "T" whose stem runs on like a road to a stop) as
// SVG and rasterises it in the system Chromium into the app's image assets.
// Run: node_modules/.bin/tsx scripts/draw_logo.ts
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/support/chromium';

const root = join(__dirname, '..');

// The glyph alone, on a 512 square, in the given colours.
function glyph(stroke: string, dot: string): string {
  return `
    <path d="M150 170 H362" stroke="${stroke}" stroke-width="58" stroke-linecap="round" fill="none"/>
    <path d="M256 170 V286 Q256 352 322 352 H334" stroke="${stroke}" stroke-width="58" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
    <circle cx="372" cy="352" r="36" fill="${dot}"/>`;
}

const defs = `
  <defs>
    <linearGradient id="plum" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#8E3596"/><stop offset="0.55" stop-color="#7E2B85"/><stop offset="1" stop-color="#4A154B"/>
    </linearGradient>
    <linearGradient id="stop" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#36C5F0"/><stop offset="1" stop-color="#2EB67D"/>
    </linearGradient>
  </defs>`;

// The mark: the glyph on a rounded plum square.
export function markSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${defs}
    <rect width="512" height="512" rx="124" fill="url(#plum)"/>${glyph('#FFFFFF', 'url(#stop)')}</svg>`;
}

// The launcher icon: full-bleed plum square (the platform rounds it).
function iconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${defs}
    <rect width="512" height="512" fill="url(#plum)"/>${glyph('#FFFFFF', 'url(#stop)')}</svg>`;
}

// The adaptive icon's foreground: the glyph alone, shrunk into the safe zone
// (the inner 66 %), on transparency; app.json gives the plum background.
function adaptiveForegroundSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${defs}
    <g transform="translate(256 256) scale(0.62) translate(-256 -256)">${glyph('#FFFFFF', 'url(#stop)')}</g></svg>`;
}

const outputs: { file: string; svg: string; size: number }[] = [
  { file: 'assets/logo/tarvo-mark.png', svg: markSvg(), size: 216 },
  { file: 'assets/icon.png', svg: iconSvg(), size: 1024 },
  { file: 'assets/adaptive-icon.png', svg: adaptiveForegroundSvg(), size: 1024 },
  { file: 'assets/favicon.png', svg: markSvg(), size: 48 },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    for (const { file, svg, size } of outputs) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
      );
      const out = join(root, file);
      mkdirSync(dirname(out), { recursive: true });
      await page.screenshot({
        path: out,
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      await page.close();
      console.log(`wrote ${file} (${size} × ${size})`);
    }
  } finally {
    await browser.close();
  }
}

void main();
