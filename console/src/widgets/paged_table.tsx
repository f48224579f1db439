import type { InfiniteData, UseInfiniteQueryResult } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import type { ReactNode } from 'react';

import { MoreButton } from './common';
import { DataTable } from './data_table';

type Props<T> = {
  query: UseInfiniteQueryResult<InfiniteData<{ items: T[] }>>;
  label: string;
  columns: ColumnDef<T, never>[];
  rowId: (row: T) => string | number;
  detail?: (row: T) => ReactNode;
  /** Said when the pages hold nothing; "Loading…" until the first has come. */
  empty: string;
};

/** The rows of every page fetched so far, and a button for the next. */
export function PagedTable<T>({ query, label, columns, rowId, detail, empty }: Props<T>) {
  const rows = query.data?.pages.flatMap((page) => page.items) ?? [];
  return (
    <>
      <DataTable
        label={label}
        rows={rows}
        columns={columns}
        rowId={rowId}
        detail={detail}
        empty={query.isPending ? 'Loading…' : empty}
      />
      <MoreButton
        hasMore={query.hasNextPage}
        loading={query.isFetchingNextPage}
        onMore={() => void query.fetchNextPage()}
      />
    </>
  );
}
