/*
 * Keeps the signed-in session in React state and in browser storage, and hands it out through two
 * contexts: one for the session and its controls, one for the fetcher made from its token. begin
 * stores a new session; end and the expiry callback both pass through forget, which clears
 * storage, state and cached queries together.
 */
import { useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useMemo, useState } from 'react';

import type { Fetcher, Session } from './api/client';
import { authorizedFetch, signOut } from './api/client';
import { loadSession, saveSession } from './session_store';

type SessionControl = {
  session: Session | null;
  /** Why the manager was signed out, shown on the sign-in page. */
  notice: string | null;
  begin: (session: Session) => void;
  end: () => void;
};

const SessionContext = createContext<SessionControl | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [session, setSession] = useState(loadSession);
  const [notice, setNotice] = useState<string | null>(null);

  const forget = useCallback(
    (why: string | null) => {
      saveSession(null);
      setSession(null);
      setNotice(why);
      // Drops the cached answers, so that the next person to sign in here does not see the former
      // manager's data.
      queryClient.clear();
    },
    [queryClient],
  );
  const begin = useCallback((next: Session) => {
    saveSession(next);
    setNotice(null);
    setSession(next);
  }, []);
  const end = useCallback(() => {
    // The server call is not awaited: the browser forgets the session whether or not it succeeds.
    if (session !== null) void signOut(session);
    forget(null);
  }, [forget, session]);

  const control = useMemo(() => ({ session, notice, begin, end }), [session, notice, begin, end]);
  const expired = useCallback(() => forget('Please sign in again'), [forget]);
  // Null while signed out, which makes useFetcher throw.
  const fetcher = useMemo(
    () => (session === null ? null : authorizedFetch(session.token, expired)),
    [session, expired],
  );
  return (
    <SessionContext.Provider value={control}>
      <FetcherContext.Provider value={fetcher}>{children}</FetcherContext.Provider>
    </SessionContext.Provider>
  );
}

const FetcherContext = createContext<Fetcher | null>(null);

export function useSession(): SessionControl {
  const control = useContext(SessionContext);
  if (control === null) throw new Error('useSession outside SessionProvider');
  return control;
}

/** The signed-in manager's fetch; only pages behind the sign-in use it. */
export function useFetcher(): Fetcher {
  const fetcher = useContext(FetcherContext);
  if (fetcher === null) throw new Error('useFetcher without a session');
  return fetcher;
}
