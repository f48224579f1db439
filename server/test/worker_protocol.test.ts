/*
 * Checks that calls and answers come through the trip between threads unchanged. Several are
 * packed into one flat array, cloned as a message would be, and unpacked into equal tuples.
 */
import type { Answer, Answers, Call, Calls } from '../src/store/worker_protocol';
import { packAnswer, packCall, unpackAnswers, unpackCalls } from '../src/store/worker_protocol';

describe('messages between the threads', () => {
  it('carry calls of every length in one flat array, each back as it was', () => {
    const calls: Call[] = [
      [1, 'health'],
      [2, 'checkout', '{"outlet_id":"o1"}', '2026-12-20', 1_800_000_000_000, '1:k', 'POST /x\n{}', 1, 1],
      [3, 'principalFor', 'ab12', 1_800_000_000_000],
      [4, 'giveMissingPins', null],
    ];
    const packed: Calls = [];
    calls.forEach((call) => packCall(packed, call));
    // structuredClone copies by the same algorithm as postMessage, so a value that cannot cross
    // threads fails here.
    expect(unpackCalls(structuredClone(packed))).toEqual(calls);
  });

  // The last value is packAnswer's write flag. A refusal with a status is packed as a write, a
  // failure with a null status is not.
  it.each<[string, Answer, boolean]>([
    ['a write', [1, true, { status: 201, body: '{"visit_id":7}', replayed: false }], true],
    ['a replayed write', [2, true, { status: 201, body: '{"visit_id":7}', replayed: true }], true],
    ['a refused write', [3, false, 403, 'Outlet kr1 is not in your territory'], true],
    ['a failure that is no refusal', [4, false, null, 'disk I/O error'], false],
    ['a document', [5, true, new Uint8Array([123, 125])], false],
    ['a principal', [6, true, { userId: 1, role: 'rep', name: 'N', companyId: 1, territoryId: 2 }], false],
    ['nothing', [7, true, undefined], false],
    ['no principal', [8, true, null], false],
  ])('carry %s back as it was', (_case, answer, write) => {
    const packed: Answers = [];
    // A plain answer goes first, so the tested one does not start at index 0.
    packAnswer(packed, [9, true, 0], false);
    packAnswer(packed, answer, write);
    const settled: Answer[] = [];
    unpackAnswers(structuredClone(packed), (each) => settled.push(each));
    expect(settled).toEqual([[9, true, 0], answer]);
  });
});
