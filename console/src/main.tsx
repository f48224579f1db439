/*
 * Mounts the console into `#root`, with the query client and the session provided around
 * `ConsoleApp` so that everything below can use both.
 */
import './styles.css';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { ApiError } from './api/client';
import { ConsoleApp } from './app';
import { SessionProvider } from './session';

/**
 * `failures` starts at 0, so a query is tried at most three times. A 4xx stops at once; status 0,
 * which marks a failed connection, and 5xx are retried.
 */
const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // A refusal will not change on a retry; a dropped connection may.
      retry: (failures, error) =>
        !(error instanceof ApiError && error.status >= 400 && error.status < 500) && failures < 2,
      staleTime: 5_000,
    },
  },
});

const root = document.getElementById('root');
if (root === null) throw new Error('The console page has no #root element');
createRoot(root).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <SessionProvider>
        <ConsoleApp />
      </SessionProvider>
    </QueryClientProvider>
  </StrictMode>,
);
