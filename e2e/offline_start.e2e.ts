// The production web build keeps itself in a service worker: with the backend stopped a reload still
// opens the app, the API is never answered from a cache, and a new build takes over on the next load.
// It runs its own backend on a copy of the export, so it can stop it and deploy a changed build.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { precompressTree } from '../server/src/precompress';
import { precacheManifest } from '../server/src/service_worker/precache_manifest';
import { writeServiceWorker } from '../server/src/service_worker/worker_script';
import { saveShot } from './support/artifacts';
import type { RunningBackend } from './support/backend';
import { projectRoot, startBackend, webDirFromEnv } from './support/backend';
import { freePortSync } from './support/free_port';
import { signInWithPin } from './support/sign_in';

// One port for the whole walk: a service worker belongs to its origin.
const port = freePortSync();
const origin = `http://127.0.0.1:${port}`;
let webDir: string;
let backend: RunningBackend | undefined;

const startServer = async () => {
  backend = await startBackend({ port, webDir, logName: 'offline-start-server.log' });
};
const stopServer = async () => {
  await backend?.stop();
  backend = undefined;
};

test.beforeAll(() => {
  webDir = mkdtempSync(join(tmpdir(), 'tarvo-sw-web-'));
  cpSync(webDirFromEnv(), webDir, { recursive: true });
});
test.afterAll(async () => {
  await stopServer();
  rmSync(webDir, { recursive: true, force: true });
});

/** A second deploy: the page gains a marker, and the worker is written again for it. */
function deployChangedBuild(): string {
  const page = join(webDir, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('</head>', '<meta name="tarvo-build" content="second"></head>'),
  );
  const { version } = writeServiceWorker(projectRoot, webDir);
  precompressTree(webDir);
  return version;
}

/** Resolves once a worker controls the page and the only cache left is the one of `version`. */
async function waitForOnlyCache(page: Page, version: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => ({
        controlled: navigator.serviceWorker.controller !== null,
        caches: await caches.keys(),
      })),
    )
    .toEqual({ controlled: true, caches: [`tarvo-app-${version}`] });
}

/** How the worker answered each request of this load, by path: its route's source, or its fetch handler. */
function routedSources(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const sources: Record<string, string> = {};
    for (const entry of performance.getEntriesByType('resource')) {
      const { pathname } = new URL(entry.name);
      const timing = entry as PerformanceResourceTiming & { workerMatchedSourceType?: string };
      sources[pathname.startsWith('/api/') ? pathname : pathname.slice(pathname.lastIndexOf('.'))] =
        timing.workerMatchedSourceType || (timing.workerStart > 0 ? 'fetch-event' : 'none');
    }
    return sources;
  });
}

const buildMarker = (page: Page) => page.locator('meta[name="tarvo-build"]');

async function expectLogin(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Start Selling' })).toBeVisible();
}

/** The shell, opened straight away by the session the browser kept. */
async function expectShell(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
}

test('a reload without the backend opens the app, and a new build takes over on the next load', async ({
  page,
}) => {
  const firstVersion = precacheManifest(webDir).version;
  await test.step('online, the worker keeps the build', async () => {
    await startServer();
    await page.goto(`${origin}/`);
    await signInWithPin(page);
    await expect(page.getByText('Synced', { exact: true })).toBeVisible();
    await waitForOnlyCache(page, firstVersion);
  });

  await test.step('the API goes to the network without waking the worker; the build comes from it', async () => {
    await page.reload();
    await expect(page.getByText('Synced', { exact: true })).toBeVisible();
    const sources = await routedSources(page);
    expect(sources).toMatchObject({ '/api/bootstrap': 'network', '.js': 'fetch-event' });
  });

  await test.step('without the backend, the app opens; the API and the console are not kept', async () => {
    await stopServer();
    await page.reload();
    await expectShell(page);
    await expect(page.getByText('Offline', { exact: true })).toBeVisible();
    await saveShot(page, 'offline-reload');
    const apiWithoutBackend = await page.evaluate(() =>
      fetch('/api/health').then(
        (reply) => `answered ${reply.status}`,
        () => 'failed',
      ),
    );
    expect(apiWithoutBackend).toBe('failed');
    await page.goto(`${origin}/outlets/o1`);
    await expectShell(page);
    await expect(page.goto(`${origin}/console`)).rejects.toThrow(/ERR_CONNECTION_REFUSED/);
  });

  await test.step('a new build is shown on the next load, and is the one kept', async () => {
    const secondVersion = deployChangedBuild();
    expect(secondVersion).not.toBe(firstVersion);
    // The new backend starts on a database of its own, which does not know the kept token.
    await startServer();
    await page.goto(`${origin}/`);
    await expect(buildMarker(page)).toHaveCount(1);
    await expect(page.getByText('Please sign in again')).toBeVisible();
    await expectLogin(page);
    await waitForOnlyCache(page, secondVersion);

    await stopServer();
    await page.reload();
    await expect(buildMarker(page)).toHaveCount(1);
    await expectLogin(page);
  });
});
