/*
 * Holds the React Query hooks through which the pages read and change console data. Each hook
 * takes the session's fetcher from context, so it must run under the session provider while
 * someone is signed in. Query keys contain the parameters of the request, so a changed filter is a
 * new cache entry. Mutations invalidate the keys they affect instead of editing cached data.
 */
import {
  keepPreviousData,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';

import { getJson, postJson } from './api/client';
import type { Page } from './api/types';
import {
  beatRequest,
  readBeatRequests,
  readDayReport,
  readOutletsPage,
  readReceiptsReport,
  readTeam,
  readUserWithPin,
  readVisitsPage,
} from './api/types';
import { useFetcher } from './session';

/** Today's team refreshes itself this often. */
export const DAY_REFRESH_MS = 15_000;

export type VisitFilters = { date: string; rep: string; outlet: string };

/** A query string of the filters that are set, in a stable order. */
export function queryString(parameters: Record<string, string | null | undefined>): string {
  const search = new URLSearchParams();
  // Null, undefined and empty values are left out: a date of D, an empty rep and outlet 7 give
  // ?date=D&outlet=7.
  for (const [key, value] of Object.entries(parameters)) if (value) search.set(key, value);
  const text = search.toString();
  return text === '' ? '' : `?${text}`;
}

/**
 * A null date sends no date parameter and has its own cache entry, apart from any explicit date.
 * While another date loads, the previous report stays as placeholder data.
 */
export function useDay(date: string | null) {
  const fetcher = useFetcher();
  return useQuery({
    queryKey: ['day', date],
    queryFn: () => getJson(fetcher, `/api/console/day${queryString({ date })}`, readDayReport),
    refetchInterval: DAY_REFRESH_MS,
    placeholderData: keepPreviousData,
  });
}

/**
 * Shared paging for the infinite queries: the first request has a null cursor, which queryString
 * drops, and each later one sends the next value of the page before it.
 */
function firstAndNext<P extends Page<unknown>>(fetchPage: (cursor: string | null) => Promise<P>) {
  return {
    queryFn: ({ pageParam }: { pageParam: string | null }) => fetchPage(pageParam),
    initialPageParam: null as string | null,
    // A null next ends the paging, since React Query then reports no next page.
    getNextPageParam: (last: P) => last.next,
  };
}

export function useVisits(filters: VisitFilters) {
  const fetcher = useFetcher();
  return useInfiniteQuery({
    queryKey: ['visits', filters],
    ...firstAndNext((cursor) =>
      getJson(fetcher, `/api/console/visits${queryString({ ...filters, cursor })}`, readVisitsPage),
    ),
  });
}

export function useReceipts(date: string) {
  const fetcher = useFetcher();
  return useInfiniteQuery({
    queryKey: ['receipts', date],
    ...firstAndNext((cursor) =>
      getJson(fetcher, `/api/console/receipts${queryString({ date, cursor })}`, readReceiptsReport),
    ),
  });
}

/**
 * Keeps the previous matches while a new search loads, unlike visits and receipts, which start
 * without data for a new key.
 */
export function useOutlets(search: string) {
  const fetcher = useFetcher();
  return useInfiniteQuery({
    queryKey: ['outlets', search],
    placeholderData: keepPreviousData,
    ...firstAndNext((cursor) =>
      getJson(fetcher, `/api/console/outlets${queryString({ q: search, cursor })}`, readOutletsPage),
    ),
  });
}

export function useBeatRequests() {
  const fetcher = useFetcher();
  return useQuery({
    queryKey: ['beat-requests'],
    queryFn: () => getJson(fetcher, '/api/console/beat-requests', readBeatRequests),
    refetchInterval: DAY_REFRESH_MS,
  });
}

export type Decision = 'approve' | 'decline';

export function useDecide() {
  const fetcher = useFetcher();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (decision: { id: number; decision: Decision }) =>
      postJson(fetcher, '/api/console/beat-requests', decision, (value) => beatRequest(value, 'request')),
    // Runs after failures too, so the screen catches up with the server either way. The key day is
    // a prefix and matches the reports of all dates.
    onSettled: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: ['beat-requests'] }),
        client.invalidateQueries({ queryKey: ['day'] }),
      ]),
  });
}

export function useTeam() {
  const fetcher = useFetcher();
  return useQuery({
    queryKey: ['team'],
    queryFn: () => getJson(fetcher, '/api/console/users', readTeam),
  });
}

export type UserAction =
  | { action: 'add'; name: string; phone: string; territory_id: number }
  | { action: 'reset-pin'; id: number }
  | { action: 'disable'; id: number };

export function useUserAction() {
  const fetcher = useFetcher();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (action: UserAction) => postJson(fetcher, '/api/console/users', action, readUserWithPin),
    // Returning the promise keeps the mutation pending until the team is refetched, so the
    // onSuccess a caller passes to mutate runs after that.
    onSettled: () => client.invalidateQueries({ queryKey: ['team'] }),
  });
}

/** Downloads a CSV export through the session's fetch, since a plain link could not carry the token. */
export async function downloadCsv(fetcher: ReturnType<typeof useFetcher>, path: string, file: string) {
  const response = await fetcher(path, { headers: { Accept: 'text/csv' } });
  const url = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = url;
  link.download = file;
  link.click();
  // Frees the blob's URL, and must come after the click, which needs it.
  URL.revokeObjectURL(url);
}
