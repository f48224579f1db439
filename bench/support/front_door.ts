// The benches' network: a port of its own in front of the backend that
// passes requests through, can answer one API path with a given text, and can
// refuse API connections as a backend out of reach would. Unlike Playwright's
// request routing it leaves the browser's HTTP cache on, so a reload reads the
// app's code from the cache as a phone reads it from its package.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

export type FrontDoor = {
  readonly baseURL: string;
  /** While false, every API connection is dropped before it is answered. */
  apiReachable: boolean;
  close(): Promise<void>;
};

function passThrough(backend: URL, incoming: IncomingMessage, answer: ServerResponse): void {
  const outgoing = request(
    {
      host: backend.hostname,
      port: backend.port,
      method: incoming.method,
      path: incoming.url,
      // The backend serves only the hosts it knows.
      headers: { ...incoming.headers, host: backend.host },
    },
    (reply) => {
      answer.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(answer);
    },
  );
  outgoing.on('error', () => answer.destroy());
  incoming.pipe(outgoing);
}

/** `replies`: API paths answered with the given JSON text instead of the backend's. */
export async function openFrontDoor(backendURL: string, replies: Record<string, string>): Promise<FrontDoor> {
  const backend = new URL(backendURL);
  const server = createServer((incoming, answer) => {
    const path = (incoming.url ?? '/').split('?')[0];
    if (path.startsWith('/api/') && !door.apiReachable) return incoming.socket.destroy();
    const text = incoming.method === 'GET' ? replies[path] : undefined;
    if (text === undefined) return passThrough(backend, incoming, answer);
    answer.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    answer.end(text);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  const door: FrontDoor = {
    baseURL: `http://127.0.0.1:${port}`,
    apiReachable: true,
    close: () =>
      new Promise((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
  return door;
}
