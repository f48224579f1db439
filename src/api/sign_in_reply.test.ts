/*
 * Checks how a sign-in answer's status and body become one reply. A 401 means wrong details
 * whatever its body, and only a 201 with a non-empty token, a name and a known role signs in. The
 * rest is refused, with the backend's error text when it gave one, else a sentence naming the
 * status.
 */
import { readSignInReply } from './sign_in_reply';

describe('readSignInReply', () => {
  // A 200 with a complete body is still refused, and an error of spaces alone counts as none.
  it.each([
    [
      201,
      '{"token":"abc","name":"Nikhil Bhat","role":"rep"}',
      { kind: 'signed-in', token: 'abc', name: 'Nikhil Bhat', role: 'rep' },
    ],
    [
      201,
      '{"token":"abc","name":"Meera Iyer","role":"manager"}',
      { kind: 'signed-in', token: 'abc', name: 'Meera Iyer', role: 'manager' },
    ],
    [401, '{"error":"Company code, phone or PIN is wrong"}', { kind: 'wrong' }],
    [401, '', { kind: 'wrong' }],
    [
      429,
      '{"error":"Too many wrong tries for this phone; try again in 11 min"}',
      { kind: 'refused', message: 'Too many wrong tries for this phone; try again in 11 min' },
    ],
    [
      201,
      '{"token":"","name":"X","role":"rep"}',
      { kind: 'refused', message: 'The server could not sign you in (status 201)' },
    ],
    [
      201,
      '{"token":"abc","name":"X","role":"admin"}',
      { kind: 'refused', message: 'The server could not sign you in (status 201)' },
    ],
    [
      200,
      '{"token":"abc","name":"X","role":"rep"}',
      { kind: 'refused', message: 'The server could not sign you in (status 200)' },
    ],
    [
      502,
      '<html>Bad gateway</html>',
      { kind: 'refused', message: 'The server could not sign you in (status 502)' },
    ],
    [400, '{"error":"  "}', { kind: 'refused', message: 'The server could not sign you in (status 400)' }],
  ])('status %p with %p reads as %p', (status, body, reply) => {
    expect(readSignInReply(status, body)).toEqual(reply);
  });
});
