import type { FastifyError, FastifyInstance } from 'fastify';

import { Refusal } from './refusal';

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is larger than 256 KB',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Content-Type must be application/json',
};

/** Every refusal, ours or the framework's, reaches the client as `{"error": "…"}`. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.statusCode).send({ error: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error, reqId: request.id }, 'request failed');
      return reply.code(500).send({ error: 'Internal server error' });
    }
    const message = (error.code && FRAMEWORK_MESSAGES[error.code]) || error.message;
    return reply.code(status).send({ error: message });
  });
}
