// The answering side of a channel: every call is performed as it comes, and the answers of one
// turn of the event loop go back together.
import { Refusal } from '../refusal';
import type { Answer, Answers, Call, Calls, Value } from './worker_protocol';
import { isWrite, packAnswer, unpackCalls } from './worker_protocol';

export type Perform = (call: Call) => Promise<Value>;

/** Where calls come from and answers go: the server thread, or a server process. */
export type Caller = {
  post(answers: Answers): void;
  listen(receive: (calls: Calls) => void): void;
};

function failure(id: number, error: unknown): Answer {
  const refusal = error instanceof Refusal ? error.statusCode : null;
  return [id, false, refusal, error instanceof Error ? error.message : String(error)];
}

export function serveCalls(perform: Perform, caller: Caller): void {
  let outbox: Answers = [];
  const answer = (call: Call, reply: Answer): void => {
    if (outbox.length === 0) {
      setImmediate(() => {
        caller.post(outbox);
        outbox = [];
      });
    }
    packAnswer(outbox, reply, isWrite(call));
  };

  caller.listen((calls) => {
    for (const call of unpackCalls(calls)) {
      // Every call is answered, even one that throws at once: a request on the far side waits for it.
      new Promise<Value>((resolve) => resolve(perform(call))).then(
        (value) => answer(call, [call[0], true, value]),
        (error: unknown) => answer(call, failure(call[0], error)),
      );
    }
  });
}
