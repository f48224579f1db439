// The post worker's own code, built into its own file for the browser: it
// keeps each event before its first post, on this thread, which the page's
// rendering does not hold up.
import { completion, request } from './idb_requests';
import type { FromPostWorker, KeepAndPost, ToPostWorker } from './post_worker_messages';

type Reply = (message: FromPostWorker) => void;

/** Handles the page's messages; `reply` posts back to the page. */
export function postWorker(
  factory: IDBFactory,
  send: typeof fetch,
  reply: Reply,
): (message: ToPostWorker) => void {
  const databases = new Map<string, Promise<IDBDatabase>>();
  const requests = new Map<number, AbortController>();
  const opened = (name: string) => {
    let db = databases.get(name);
    if (db === undefined) {
      db = request(factory.open(name));
      // A database that will not open is tried afresh next time.
      db.catch(() => databases.delete(name));
      // A newer layout waits on no connection of ours: this one closes, and the next event opens afresh.
      void db.then(
        (open) => {
          open.onversionchange = () => {
            open.close();
            databases.delete(name);
          };
        },
        () => undefined,
      );
      databases.set(name, db);
    }
    return db;
  };
  const keepAndPost = async (message: KeepAndPost) => {
    const controller = new AbortController();
    requests.set(message.id, controller);
    try {
      // A write that fails leaves the post to go as it would have: the page keeps the event again on a retry.
      await keep(await opened(message.database), message).catch(() => undefined);
      reply(await post(message, controller.signal));
    } catch {
      reply({ kind: 'failed', id: message.id });
    } finally {
      requests.delete(message.id);
    }
  };
  const post = async (message: KeepAndPost, signal: AbortSignal): Promise<FromPostWorker> => {
    const response = await send(message.url, {
      method: message.method,
      headers: message.headers.map(([name, value]) => [name, value]),
      body: message.body,
      signal,
    });
    const ok = response.status >= 200 && response.status <= 299;
    const body = ok ? '' : await response.text().catch(() => '');
    if (ok) void response.body?.cancel().catch(() => undefined);
    return { kind: 'reply', id: message.id, status: response.status, headers: [...response.headers], body };
  };
  return (message) => {
    if (message.kind === 'abandon') requests.get(message.id)?.abort();
    else if (message.kind === 'open') opened(message.database).catch(() => undefined);
    else void keepAndPost(message);
  };
}

// An event must survive a power cut, not only a closed tab.
function keep(db: IDBDatabase, message: KeepAndPost): Promise<void> {
  const tx = db.transaction(message.store, 'readwrite', { durability: 'strict' });
  tx.objectStore(message.store).put(message.value, message.key);
  if (typeof tx.commit === 'function') tx.commit();
  return completion(tx);
}
