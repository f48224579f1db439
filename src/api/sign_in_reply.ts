// What a sign-in request came to, read from the backend's status and body.

export type Role = 'rep' | 'manager';

export type SignInReply =
  | { readonly kind: 'signed-in'; readonly token: string; readonly name: string; readonly role: Role }
  /** The company code, phone or PIN is wrong. */
  | { readonly kind: 'wrong' }
  /** Any other refusal, with the backend's own words when it gave any. */
  | { readonly kind: 'refused'; readonly message: string }
  /** No answer at all: no backend, no network, a time-out. */
  | { readonly kind: 'unreachable' };

function errorText(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const error = (body as { error?: unknown }).error;
  return typeof error === 'string' && error.trim() !== '' ? error : undefined;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function readSignInReply(status: number, text: string): SignInReply {
  const body = parse(text);
  if (status === 401) return { kind: 'wrong' };
  if (status === 201 && typeof body === 'object' && body !== null) {
    const { token, name, role } = body as Record<string, unknown>;
    if (
      typeof token === 'string' &&
      token !== '' &&
      typeof name === 'string' &&
      (role === 'rep' || role === 'manager')
    )
      return { kind: 'signed-in', token, name, role };
  }
  return {
    kind: 'refused',
    message: errorText(body) ?? `The server could not sign you in (status ${status})`,
  };
}
