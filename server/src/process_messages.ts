// Messages between the first process of a server, which owns its store, and its HTTP processes.
import type { EndedSessions } from './auth/verified_tokens';
import type { Env } from './env';
import type { Answers, Calls } from './store/worker_protocol';

/** To an HTTP process: its settings, the answers to its store's calls, sessions another process ended. */
export type ToServerProcess = { start: Env } | { ended: EndedSessions } | Answers;

/**
 * From an HTTP process: that it waits for its settings (a message sent before its module has loaded
 * would be lost), its store's calls, that it listens (or why it cannot), sessions it ended.
 */
export type FromServerProcess =
  { waiting: true } | Calls | { listening: number } | { failed: string } | { ended: EndedSessions };
