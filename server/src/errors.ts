import type { FastifyError, FastifyInstance } from 'fastify';

import { StoreRefusal } from './store/store';

/** A refusal with its HTTP status; the message is what the client reads in `{"error": …}`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is larger than 256 KB',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Content-Type must be application/json',
};

/** Every refusal, ours or the framework's, reaches the client as `{"error": "…"}`. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof StoreRefusal)
      return reply.code(error.kind === 'conflict' ? 409 : 422).send({ error: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'Internal server error' });
    }
    const message = (error.code && FRAMEWORK_MESSAGES[error.code]) || error.message;
    return reply.code(status).send({ error: message });
  });
}
