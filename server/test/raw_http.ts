import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:http';

export type RawReply = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/**
 * A GET sent as written: the path is not normalised, the Host header is ours to set (or leave out),
 * and a compressed reply stays compressed, as fetch would do none of these.
 */
export function rawGet(base: string, path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  const target = new URL(base);
  return new Promise((done, fail) => {
    const outgoing = request(
      { host: target.hostname, port: target.port, path, headers, setHost: !('host' in headers) },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          done({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    outgoing.on('error', fail);
    outgoing.end();
  });
}
