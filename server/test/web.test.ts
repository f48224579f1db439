import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { isAppPath, isConsolePath } from '../src/web';
import type { TestServer } from './server_fixture';
import { CONSOLE_HTML, INDEX_HTML, startServer } from './server_fixture';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

describe('the web app beside the API', () => {
  it.each(['/', '/visit', '/outlets/o1', '/visit?from=dashboard'])('serves the page at %s', async (path) => {
    const response = await fetch(server.url(path));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toBe(INDEX_HTML);
  });

  it('serves the files of the export', async () => {
    const response = await fetch(server.url('/_expo/app.js'));
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('console.log("app")');
  });

  it.each(['/_expo/missing.js', '/favicon.ico', '/api/unknown', '/api'])(
    'answers %s with a JSON 404, not the page',
    async (path) => {
      const response = await fetch(server.url(path));
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    },
  );

  it.each(['/console', '/console/', '/console/orders', '/console/beat-requests?x=1'])(
    'serves the console page, not the app, at %s',
    async (path) => {
      const response = await fetch(server.url(path));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await response.text()).toBe(CONSOLE_HTML);
    },
  );

  it('serves the files of the console build under its prefix', async () => {
    const response = await fetch(server.url('/console/assets/console.js'));
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('console.log("console")');
  });

  it.each(['/console/assets/missing.js', '/consoles', '/api/console/unknown'])(
    'does not answer %s with the console page',
    async (path) => {
      const response = await fetch(server.url(path));
      expect(await response.text()).not.toBe(CONSOLE_HTML);
    },
  );

  it('answers console paths with a JSON 404 naming the build command when the console is missing', async () => {
    rmSync(join(server.work.consoleDir, 'index.html'));
    const response = await fetch(server.url('/console/orders'));
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'The console is not built; run npm run build:console' });
  });

  it('answers app paths with a JSON 404 naming the build command when the export is missing', async () => {
    rmSync(join(server.webDir, 'index.html'));
    const response = await fetch(server.url('/visit'));
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'The web app is not built; run npm run build:web' });
  });
});

describe('isConsolePath', () => {
  it.each([
    ['/console', true],
    ['/console/', true],
    ['/console/orders?date=2026-01-02', true],
    ['/console?x', true],
    ['/consoles', false],
    ['/api/console/day', false],
    ['/', false],
  ])('%s → %s', (path, expected) => {
    expect(isConsolePath(path)).toBe(expected);
  });
});

describe('isAppPath', () => {
  it.each([
    ['/visit', true],
    ['/', true],
    ['/a/b?x=1.2', true],
    ['/main.js', false],
    ['/assets/logo/tarvo-mark.png', false],
    ['/api/health', false],
    ['/api', false],
    ['/apiary', true],
  ])('%s → %s', (path, expected) => {
    expect(isAppPath(path)).toBe(expected);
  });
});
