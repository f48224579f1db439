import { createColumnHelper } from '@tanstack/react-table';
import { useState } from 'react';

import type { Receipt, RepCollection } from '../api/types';
import { clock, inr, localDate } from '../format';
import { downloadCsv, useReceipts } from '../queries';
import { useFetcher } from '../session';
import { DateField, ErrorLine, MoreButton, PageHeader } from '../widgets/common';
import { DataTable } from '../widgets/data_table';

const byRep = createColumnHelper<RepCollection>();
const receipt = createColumnHelper<Receipt>();
const numeric = { numeric: true };

const repColumns = [
  byRep.accessor('rep', { header: 'Rep' }),
  byRep.accessor('count', { header: 'Receipts', meta: numeric }),
  byRep.accessor('amount', { header: 'Cash to hand in', cell: (c) => inr(c.getValue()), meta: numeric }),
];

const receiptColumns = [
  receipt.accessor('number', { header: 'Receipt' }),
  receipt.accessor('receivedAt', { header: 'Time', cell: (c) => clock(c.getValue()) }),
  receipt.accessor('rep', { header: 'Rep' }),
  receipt.accessor('outletName', { header: 'Outlet' }),
  receipt.accessor('amount', { header: 'Amount', cell: (c) => inr(c.getValue()), meta: numeric }),
];

export function CollectionsPage() {
  const fetcher = useFetcher();
  const [date, setDate] = useState(() => localDate(new Date()));
  const receipts = useReceipts(date);
  const [exportError, setExportError] = useState<unknown>(null);
  const first = receipts.data?.pages[0];
  const rows = receipts.data?.pages.flatMap((page) => page.items) ?? [];
  const count = first?.byRep.reduce((sum, rep) => sum + rep.count, 0) ?? 0;

  const exportCsv = () => {
    setExportError(null);
    downloadCsv(fetcher, `/api/console/receipts.csv?date=${date}`, `collections-${date}.csv`).catch(
      setExportError,
    );
  };

  return (
    <section>
      <PageHeader title="Collections">
        <DateField value={date} onChange={setDate} />
        <button type="button" onClick={() => void receipts.refetch()} disabled={receipts.isFetching}>
          Refresh
        </button>
        <button type="button" onClick={exportCsv}>
          Export CSV
        </button>
      </PageHeader>
      <ErrorLine error={receipts.error ?? exportError} />
      {first && (
        <DataTable
          label="Cash by rep"
          rows={first.byRep}
          columns={repColumns}
          rowId={(rep) => rep.repId}
          footer={['Team', count, inr(first.total)]}
          empty="No cash collected on this day"
        />
      )}
      <h2>Receipts</h2>
      <DataTable
        label="Receipts"
        rows={rows}
        columns={receiptColumns}
        rowId={(r) => r.number}
        empty={receipts.isPending ? 'Loading…' : 'No receipts on this day'}
      />
      <MoreButton
        hasMore={receipts.hasNextPage}
        loading={receipts.isFetchingNextPage}
        onMore={() => void receipts.fetchNextPage()}
      />
    </section>
  );
}
