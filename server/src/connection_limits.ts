import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export type ConnectionLimits = {
  /** A connection silent for this long is closed, whether mid-request or between requests. */
  idleMs: number;
  /** A request's headers and body must have arrived within this, however steadily they trickle. */
  requestMs: number;
  headersMs: number;
  /** How often the server looks for requests past their time. */
  checkEveryMs: number;
  /** Open connections one client address may hold; more are closed as they arrive. */
  perClient: number;
  /** Open connections in all, well below the process's file descriptors. */
  total: number;
};

/** A phone on a poor network still sends a 256 KB body well within these. */
export const CONNECTION_LIMITS: ConnectionLimits = {
  idleMs: 10_000,
  requestMs: 20_000,
  headersMs: 10_000,
  checkEveryMs: 1_000,
  perClient: 256,
  total: 10_000,
};

/** The framework's server options for `limits`. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: Math.min(limits.idleMs, 5_000),
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkEveryMs },
  };
}

/** Counts open connections by client address and closes those past `limits.perClient` at once. */
export function capConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perClient) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
