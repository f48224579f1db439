/*
 * Sends hand-written Host headers to running servers, then tries the parsing and matching
 * functions on their own. One server keeps the default rules and the other takes its list from
 * ALLOWED_HOSTS, read through `readEnv`; each is started once and shared by the cases of its
 * block. A refused host is answered with 421.
 */
import { readEnv } from '../src/env';
import { hostAllowed, parseHost } from '../src/host_check';
import { rawGet } from './raw_http';
import type { TestServer } from './server_fixture';
import { startServer } from './server_fixture';

const getWithHost = (server: TestServer, path: string, host: string) =>
  rawGet(server.url('/'), path, { host });

describe('the Host header', () => {
  let server: TestServer;
  let port: string;
  beforeAll(async () => {
    server = await startServer();
    // The port is known only once the server has started, so the table says PORT and each case
    // fills it in.
    port = new URL(server.url('/')).port;
  });
  afterAll(() => server.stop());

  it.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LOCALHOST:PORT', 200],
    ['evil.example:PORT', 421],
    ['evil.example', 421],
    ['localhost', 421],
    ['localhost:1', 421],
    ['127.0.0.1.evil.example:PORT', 421],
    ['', 421],
  ])('%s is answered with %d by default', async (host, status) => {
    const reply = await getWithHost(server, '/api/health', host.replace('PORT', port));
    expect(reply.status).toBe(status);
    if (status === 421)
      expect(JSON.parse(reply.body.toString())).toEqual({ error: expect.stringMatching(/does not answer/) });
  });

  it('is checked for the web app too', async () => {
    expect((await getWithHost(server, '/visit', `evil.example:${port}`)).status).toBe(421);
  });
});

describe('ALLOWED_HOSTS', () => {
  let server: TestServer;
  beforeAll(async () => {
    const { allowedHosts } = readEnv({ ALLOWED_HOSTS: 'tarvo.example.com, 10.0.0.5:8080' });
    // Its loopback address is not among them, so nobody signs in through it.
    server = await startServer({ app: { allowedHosts }, as: null });
  });
  afterAll(() => server.stop());

  it.each([
    ['tarvo.example.com', 200],
    ['tarvo.example.com:443', 200],
    ['10.0.0.5:8080', 200],
    ['10.0.0.5:9090', 421],
    ['10.0.0.5', 421],
    ['127.0.0.1', 421],
    ['evil.tarvo.example.com', 421],
  ])('%s → %d', async (host, status) => {
    expect((await getWithHost(server, '/api/health', host)).status).toBe(status);
  });
});

describe('parseHost and hostAllowed', () => {
  // A null port means none was given, while undefined means the text is no host at all. Names come
  // back in lower case, and an IPv6 address keeps its brackets.
  it.each([
    ['example.com', { name: 'example.com', port: null }],
    ['Example.COM:8080', { name: 'example.com', port: 8080 }],
    ['[::1]:8080', { name: '[::1]', port: 8080 }],
    ['example.com:99999', undefined],
    ['exa mple.com', undefined],
    ['example.com:', undefined],
    ['-example.com', undefined],
    ['user@example.com', undefined],
  ])('%s → %p', (text, expected) => {
    expect(parseHost(text)).toEqual(expected);
  });

  // A header without a port counts as port 80. Name and port must match within one rule:
  // example.com:8080 is refused although the other rule has port 8080.
  it.each([
    ['example.com', true],
    ['example.com:80', true],
    ['example.com:8080', false],
    ['[::1]:8080', true],
    [undefined, false],
  ])('%s against example.com:80 and [::1]:8080 → %s', (header, expected) => {
    const rules = [
      { name: 'example.com', port: 80 },
      { name: '[::1]', port: 8080 },
    ];
    expect(hostAllowed(header, rules)).toBe(expected);
  });
});
