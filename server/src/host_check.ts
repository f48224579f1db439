import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

/** A host name the server answers for; a null port allows it on any port (as a proxy in front sends it). */
export type HostRule = { name: string; port: number | null };

const HOST_PATTERN = /^(\[[0-9a-f:.]+\]|[a-z0-9]([a-z0-9.-]*[a-z0-9])?)(:(\d{1,5}))?$/i;

/** `example.com`, `example.com:8080`, `[::1]:8080`; undefined for text that is none of these. */
export function parseHost(text: string): HostRule | undefined {
  const match = HOST_PATTERN.exec(text.trim());
  if (match === null) return undefined;
  const port = match[4] === undefined ? null : Number(match[4]);
  if (port !== null && port > 65535) return undefined;
  return { name: match[1].toLowerCase(), port };
}

/** Names an address as a Host header does: IPv6 in brackets. */
function hostName(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

/** Without a setting, the server answers only to the name it was bound to and to loopback, on its port. */
export function defaultHostRules(bound: AddressInfo): HostRule[] {
  return [hostName(bound.address), 'localhost', '127.0.0.1'].map((name) => ({ name, port: bound.port }));
}

/** Whether a request's Host header names one of `rules`; a header without a port means port 80. */
export function hostAllowed(header: string | undefined, rules: readonly HostRule[]): boolean {
  const host = header === undefined ? undefined : parseHost(header);
  if (host === undefined) return false;
  const port = host.port ?? 80;
  return rules.some((rule) => rule.name === host.name && (rule.port === null || rule.port === port));
}

/**
 * Refuses requests for other host names with 421, so a page on a hostile name that resolves to this
 * machine (DNS rebinding) cannot read the API. `allowed` undefined: the defaults of the bound address.
 */
export function installHostCheck(app: FastifyInstance, allowed: readonly HostRule[] | undefined): void {
  let rules = allowed;
  app.addHook('onRequest', (request, reply, done) => {
    rules ??= defaultHostRules(app.server.address() as AddressInfo);
    if (hostAllowed(request.headers.host, rules)) done();
    else
      reply
        .code(421)
        .send({ error: `This server does not answer for the host "${request.headers.host ?? ''}"` });
  });
}
