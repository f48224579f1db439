import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';

/** The worker's file in the export, served at the root so its scope is the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js';

/** One file the worker keeps: its address and the hash of its bytes. */
export type PrecacheEntry = { url: string; revision: string };

/** `version` changes whenever any entry's address or bytes change, and names the worker's cache. */
export type PrecacheManifest = { version: string; entries: PrecacheEntry[] };

const notLoadedByThePage = new Set([SERVICE_WORKER_FILE, 'metadata.json']);

/**
 * The worker itself and Expo's export notes are never requested by the page, and pre-compressed
 * twins are picked by the server from Accept-Encoding, never asked for by name.
 */
export function isPrecached(relativePath: string): boolean {
  if (notLoadedByThePage.has(relativePath)) return false;
  return !/\.(gz|br|map)$/.test(relativePath);
}

/** Every file under `dir`, as sorted paths relative to it with forward slashes. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join(posix.sep))
    .sort();
}

export function sha256(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export function precacheManifest(webDir: string): PrecacheManifest {
  const entries = filesUnder(webDir)
    .filter(isPrecached)
    .map((path) => ({ url: encodeURI(`/${path}`), revision: sha256(readFileSync(join(webDir, path))) }));
  const version = sha256(entries.map((entry) => `${entry.url} ${entry.revision}`).join('\n')).slice(0, 16);
  return { version, entries };
}
