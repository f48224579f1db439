/*
 * Opens and ends sign-in sessions over HTTP. The public POST turns signIn's outcome into a token
 * reply or a Refusal; the DELETE signs the caller's bearer token out through the VerifiedTokens it
 * is given.
 */
import type { FastifyInstance } from 'fastify';

import type { AccountStore } from '../auth/accounts';
import { signIn } from '../auth/sign_in';
import { bearerToken } from '../auth/token';
import type { VerifiedTokens } from '../auth/verified_tokens';
import { Refusal } from '../refusal';
import { sessionSchema } from '../schemas';

export const WRONG_CREDENTIALS = 'Company code, phone or PIN is wrong';

export function sessionRoutes(
  app: FastifyInstance,
  accounts: AccountStore,
  tokens: VerifiedTokens,
  clock: () => Date,
): void {
  app.post('/api/session', { config: { public: true } }, async (request, reply) => {
    const now = clock();
    const outcome = await signIn(accounts, sessionSchema(request.body, ''), now);
    if (outcome.kind === 'wrong') throw new Refusal(401, WRONG_CREDENTIALS);
    if (outcome.kind === 'locked') {
      // Rounds up and stays at 1 or more: 61,500 ms left gives a Retry-After of 62, and the
      // message then says 2 min.
      const seconds = Math.max(1, Math.ceil((outcome.until - now.getTime()) / 1000));
      reply.header('Retry-After', String(seconds));
      throw new Refusal(
        429,
        `Too many wrong tries for this phone; try again in ${Math.ceil(seconds / 60)} min`,
      );
    }
    const { token, name, role } = outcome;
    return reply.code(201).send({ token, name, role });
  });

  app.delete('/api/session', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    // With no token there is nothing to sign out, and the reply is still 204.
    if (token !== null) await tokens.signOut(token, clock());
    return reply.code(204).send();
  });
}
