// Loaded by each autocannon client thread by its path: every request it sends is a new check-out
// with a key no other thread or run uses. Bodies are built once, so the client spends its time on
// sending and reading, not on JSON.
import { threadId } from 'node:worker_threads';

import { BODY_CYCLE, visitBody } from './visits';

type Request = { headers?: Record<string, string>; body?: Buffer | string };

const bodies = Array.from({ length: BODY_CYCLE }, (_, n) => Buffer.from(visitBody(n)));
let sent = 0;

function nextCheckout(request: Request): Request {
  sent += 1;
  return {
    ...request,
    headers: { ...request.headers, 'idempotency-key': `bench-${process.pid}-${threadId}-${sent}` },
    body: bodies[sent % BODY_CYCLE],
  };
}

export = nextCheckout;
