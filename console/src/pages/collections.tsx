/*
 * Shows the cash receipts of one chosen day, first summed by rep and then one by one. The chosen
 * date keys the receipts query and also goes into the CSV path and file name, so the export
 * follows the date on screen. The summary table reads only the first loaded page, while the paged
 * table takes the whole query with its further pages.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useState } from 'react';

import type { Receipt, RepCollection } from '../api/types';
import { clock, inr, localDate } from '../format';
import { useReceipts } from '../queries';
import { DateField, ErrorLine, PageHeader } from '../widgets/common';
import { DataTable } from '../widgets/data_table';
import { PagedTable } from '../widgets/paged_table';
import { RefreshAndExport, useCsvExport } from '../widgets/refresh_export';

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
  const [date, setDate] = useState(() => localDate(new Date()));
  const receipts = useReceipts(date);
  const { exportCsv, exportError } = useCsvExport(
    `/api/console/receipts.csv?date=${date}`,
    `collections-${date}.csv`,
  );
  // The summary comes from page one, so loading more receipts leaves it as it is. Until that page
  // arrives this is undefined and the summary table is not drawn.
  const first = receipts.data?.pages[0];
  // Adds up the receipts of the reps for the footer: reps with 3 and 2 receipts give 5, and an
  // empty list gives 0.
  const count = first?.byRep.reduce((sum, rep) => sum + rep.count, 0) ?? 0;

  return (
    <section>
      <PageHeader title="Collections">
        <DateField value={date} onChange={setDate} />
        <RefreshAndExport refetch={receipts.refetch} fetching={receipts.isFetching} onExport={exportCsv} />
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
      <PagedTable
        query={receipts}
        label="Receipts"
        columns={receiptColumns}
        rowId={(r) => r.number}
        empty="No receipts on this day"
      />
    </section>
  );
}
