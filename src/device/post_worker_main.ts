// The post worker's entry point, built on its own into the web app's folder.
import { postWorker } from './post_worker';
import type { FromPostWorker, ToPostWorker } from './post_worker_messages';

const handle = postWorker(
  indexedDB,
  (input, init) => fetch(input, init),
  (message: FromPostWorker) => self.postMessage(message),
);
self.onmessage = (event: MessageEvent<ToPostWorker>) => handle(event.data);
