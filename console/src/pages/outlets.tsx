/*
 * Searches the outlet directory and shows the matches in a paged table. What is typed updates the
 * input at once, while a trimmed and deferred copy of it keys the query, so the table follows a
 * little behind the typing. An empty search sends no search term.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useDeferredValue, useState } from 'react';

import type { DirectoryOutlet } from '../api/types';
import { inr } from '../format';
import { useOutlets } from '../queries';
import { ErrorLine, PageHeader } from '../widgets/common';
import { PagedTable } from '../widgets/paged_table';

const column = createColumnHelper<DirectoryOutlet>();

/**
 * These definitions use no page state, so one array at module level serves every render.
 */
const columns = [
  column.accessor('name', { header: 'Outlet' }),
  column.accessor('ownerName', { header: 'Owner' }),
  column.accessor('type', { header: 'Type' }),
  column.accessor('area', { header: 'Area' }),
  column.accessor('phone', { header: 'Phone' }),
  column.accessor('outstanding', {
    header: 'Outstanding',
    cell: (c) => inr(c.getValue()),
    meta: { numeric: true },
  }),
  column.accessor('createdAt', { header: 'Added', cell: (c) => c.getValue().slice(0, 10) }),
  column.accessor('addedBy', { header: 'Added by', cell: (c) => c.getValue() ?? 'Office' }),
];

export function OutletsPage() {
  const [search, setSearch] = useState('');
  // Trimming comes first, so a trailing space starts no new query. The deferral has no fixed
  // delay; React may skip texts that newer typing has overtaken.
  const deferred = useDeferredValue(search.trim());
  const outlets = useOutlets(deferred);
  return (
    <section>
      <PageHeader title="Outlets">
        <label className="field grow">
          Search
          <input
            type="search"
            value={search}
            placeholder="Outlet, owner, area or phone"
            onChange={(event) => setSearch(event.target.value)}
          />
        </label>
      </PageHeader>
      <p className="muted">Newest first: outlets the reps added lately are at the top.</p>
      <ErrorLine error={outlets.error} />
      <PagedTable
        query={outlets}
        label="Outlets"
        columns={columns}
        rowId={(outlet) => outlet.id}
        empty="No outlet matches"
      />
    </section>
  );
}
