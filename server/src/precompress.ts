import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text and font files shrink well; images and woff2 are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.map',
  '.txt',
]);
/** Below this a compressed reply saves less than its headers cost. */
const MIN_BYTES = 1024;

const ENCODINGS = [
  {
    suffix: '.br',
    compress: (data: Buffer) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', compress: (data: Buffer) => gzipSync(data, { level: constants.Z_BEST_COMPRESSION }) },
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

export function isCompressible(path: string, size: number): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase()) && size >= MIN_BYTES;
}

/**
 * Writes a brotli and a gzip copy beside each compressible file of `dir` whose copy is missing or
 * older than it; a copy that would not be smaller is left out, so the file itself is served.
 */
export function precompressTree(dir: string): void {
  for (const path of filesUnder(dir)) {
    const stats = statSync(path);
    if (!isCompressible(path, stats.size)) continue;
    let data: Buffer | undefined;
    for (const { suffix, compress } of ENCODINGS) {
      const target = path + suffix;
      if (existsSync(target) && statSync(target).mtimeMs >= stats.mtimeMs) continue;
      data ??= readFileSync(path);
      const compressed = compress(data);
      if (compressed.length < data.length) writeFileSync(target, compressed);
      else rmSync(target, { force: true });
    }
  }
}
