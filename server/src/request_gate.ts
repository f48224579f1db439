import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { lookUpToken, refuseWithoutToken } from './auth/bearer';
import type { VerifiedTokens } from './auth/verified_tokens';
import type { HostRule } from './host_check';
import { hostCheck, otherHost } from './host_check';
import { securityHeaders } from './security_headers';

export type GateOptions = {
  /** Host names answered; undefined: the bound address, `localhost` and `127.0.0.1` on its port. */
  allowedHosts: readonly HostRule[] | undefined;
  tokens: VerifiedTokens;
  clock: () => Date;
};

/**
 * What every request meets before its route, in one hook, as each hook costs every request: the
 * security headers first, so that every refusal carries them too; then 421 for a host name not
 * ours, so a page on a hostile name that resolves to this machine (DNS rebinding) cannot read the
 * API; then the lookup of its token. Helmet's Fastify plugin would build its middleware afresh for
 * each request; its headers are worked out once.
 */
export function installRequestGate(app: FastifyInstance, options: GateOptions): void {
  const headers = securityHeaders();
  const hostAllowed = hostCheck(options.allowedHosts, () => app.server.address() as AddressInfo);
  const lookUp = lookUpToken(options.tokens, options.clock);
  app.decorateRequest('principal', null);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    const host = request.headers.host;
    if (hostAllowed(host)) lookUp(request, done);
    else reply.code(421).send({ error: otherHost(host) });
  });
  app.addHook('preParsing', refuseWithoutToken);
}
