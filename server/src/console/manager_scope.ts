import type { FastifyRequest } from 'fastify';

import { SIGN_IN_REQUIRED } from '../auth/bearer';
import { Refusal } from '../refusal';

/** The manager a request is made for; the console sees their company only. */
export type ManagerScope = { userId: number; companyId: number };

/** The manager behind the request; a rep's token is refused, as the console shows the whole team. */
export function managerOf(request: FastifyRequest): ManagerScope {
  const principal = request.principal;
  if (principal === null) throw new Refusal(401, SIGN_IN_REQUIRED);
  if (principal.role !== 'manager') throw new Refusal(403, "Only a manager's sign-in can use the console");
  return { userId: principal.userId, companyId: principal.companyId };
}
