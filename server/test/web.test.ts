import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { isAppPath } from '../src/web';
import type { TestServer } from './server_fixture';
import { INDEX_HTML, startServer } from './server_fixture';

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

  it('answers app paths with a JSON 404 naming the build command when the export is missing', async () => {
    rmSync(join(server.webDir, 'index.html'));
    const response = await fetch(server.url('/visit'));
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'The web app is not built; run npm run build:web' });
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
