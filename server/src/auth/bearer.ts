import type { FastifyRequest, onRequestHookHandler, preParsingHookHandler } from 'fastify';

import { Refusal } from '../refusal';
import { isApiPath } from '../web';
import type { Principal } from './accounts';
import { bearerToken } from './token';
import type { VerifiedTokens } from './verified_tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who the request's token speaks for; null only on the routes open to everyone. */
    principal: Principal | null;
  }
  interface FastifyContextConfig {
    /** The route answers without a token. */
    public?: boolean;
  }
}

/** The rep a request is made for: the scope of their territory and their own beat. */
export type RepScope = { userId: number; territoryId: number };

export const SIGN_IN_REQUIRED = 'Sign in first: this needs a valid token';

const needsToken = (request: FastifyRequest): boolean =>
  isApiPath(request.url) && request.routeOptions.config.public !== true;

/**
 * Every `/api` route but those marked public needs `Authorization: Bearer <token>` of a live session.
 * The token is looked up first and refused only before the body is read (`refuseWithoutToken`), so
 * the rate limit, which counts by rep, counts a request without a valid token by its address in between.
 */
export function lookUpToken(tokens: VerifiedTokens, clock: () => Date) {
  return (request: FastifyRequest, done: Parameters<onRequestHookHandler>[2]): void => {
    const token = needsToken(request) ? bearerToken(request.headers.authorization) : null;
    if (token === null) return done();
    const found = tokens.principalFor(token, clock());
    if (!(found instanceof Promise)) {
      request.principal = found;
      return done();
    }
    found.then((principal) => {
      request.principal = principal;
      done();
    }, done);
  };
}

export const refuseWithoutToken: preParsingHookHandler = (request, reply, _payload, done) => {
  if (request.principal !== null || !needsToken(request)) return done();
  reply.header('WWW-Authenticate', 'Bearer');
  done(new Refusal(401, SIGN_IN_REQUIRED));
};

/** The rep behind the request; a manager's token is refused, as the day and its writes are a rep's. */
export function repOf(request: FastifyRequest): RepScope {
  const principal = request.principal;
  if (principal === null) throw new Refusal(401, SIGN_IN_REQUIRED);
  if (principal.role !== 'rep' || principal.territoryId === null)
    throw new Refusal(403, "Only a rep's sign-in can use this");
  return { userId: principal.userId, territoryId: principal.territoryId };
}
