import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { PrecacheManifest } from './precache_manifest';
import { precacheManifest, SERVICE_WORKER_FILE } from './precache_manifest';

/** The worker's fixed logic, relative to the project root: the built server carries no plain script. */
export const WORKER_TEMPLATE = join('server', 'src', 'service_worker', 'worker.js');

/** The worker's script: its manifest first, then the fixed logic that reads it. */
export function serviceWorkerSource(root: string, manifest: PrecacheManifest): string {
  return `self.__PRECACHE__ = ${JSON.stringify(manifest)};\n${readFileSync(join(root, WORKER_TEMPLATE), 'utf8')}`;
}

/** Writes the worker for the export in `webDir`; run after every export, before anything compresses it. */
export function writeServiceWorker(root: string, webDir: string): PrecacheManifest {
  const manifest = precacheManifest(webDir);
  writeFileSync(join(webDir, SERVICE_WORKER_FILE), serviceWorkerSource(root, manifest));
  return manifest;
}
