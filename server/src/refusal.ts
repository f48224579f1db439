/**
 * A request the server will not carry out, with the HTTP status it is answered with; the message is
 * what the client reads in `{"error": …}`. Checks, the store and the routes all refuse with it.
 */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
