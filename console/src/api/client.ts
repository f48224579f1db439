// The console's one way to the API: every call carries the manager's token, and a refused
// token signs the manager out instead of leaving screens of errors.

export type Session = { token: string; name: string };

/** A reply other than 2xx, with the server's own `{"error": …}` text when it sent one. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const NO_NETWORK = "Can't reach the server — check your connection";

async function errorFrom(response: Response): Promise<ApiError> {
  let message = `The server answered ${response.status}`;
  try {
    const body: unknown = await response.json();
    if (typeof body === 'object' && body !== null && 'error' in body && typeof body.error === 'string')
      message = body.error;
  } catch {
    // A reply without a JSON body keeps the status text.
  }
  return new ApiError(response.status, message);
}

export type Fetcher = (path: string, init?: RequestInit) => Promise<Response>;

/** `fetch` against the console's own origin with the token, turning failures into `ApiError`s. */
export function authorizedFetch(token: string, onUnauthorized: () => void): Fetcher {
  return async (path, init = {}) => {
    const headers = new Headers(init.headers);
    headers.set('Authorization', `Bearer ${token}`);
    let response: Response;
    try {
      response = await fetch(path, { ...init, headers });
    } catch {
      throw new ApiError(0, NO_NETWORK);
    }
    if (response.status === 401) onUnauthorized();
    if (!response.ok) throw await errorFrom(response);
    return response;
  };
}

export async function getJson<T>(fetcher: Fetcher, path: string, read: (value: unknown) => T): Promise<T> {
  const response = await fetcher(path, { headers: { Accept: 'application/json' } });
  return read(await response.json());
}

export async function postJson<T>(
  fetcher: Fetcher,
  path: string,
  body: unknown,
  read: (value: unknown) => T,
): Promise<T> {
  const response = await fetcher(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Idempotency-Key': crypto.randomUUID() },
    body: JSON.stringify(body),
  });
  return read(await response.json());
}

/** Signs in; only a manager's session is kept. */
export async function signIn(companyCode: string, phone: string, pin: string): Promise<Session> {
  let response: Response;
  try {
    response = await fetch('/api/session', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': crypto.randomUUID() },
      body: JSON.stringify({ company_code: companyCode, phone, pin }),
    });
  } catch {
    throw new ApiError(0, NO_NETWORK);
  }
  if (!response.ok) throw await errorFrom(response);
  const body = (await response.json()) as { token?: unknown; name?: unknown; role?: unknown };
  if (typeof body.token !== 'string' || typeof body.name !== 'string')
    throw new ApiError(502, 'The server sent a session the console cannot read');
  if (body.role !== 'manager') {
    await fetch('/api/session', { method: 'DELETE', headers: { Authorization: `Bearer ${body.token}` } });
    throw new ApiError(403, 'The console is for managers; reps sign in on the app');
  }
  return { token: body.token, name: body.name };
}

export async function signOut(session: Session): Promise<void> {
  try {
    await fetch('/api/session', { method: 'DELETE', headers: { Authorization: `Bearer ${session.token}` } });
  } catch {
    // Offline: the token still expires on the server; the console forgets it either way.
  }
}
