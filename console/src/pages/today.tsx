/*
 * Shows the team's current day as a table with totals and a bar chart of order values, both drawn
 * from one day report. The report is polled by useDay and can also be fetched by hand; a failed
 * refetch shows its error while the last report stays on screen. Neither table nor chart is drawn
 * before the first report arrives.
 */
import { createColumnHelper } from '@tanstack/react-table';

import type { RepDay } from '../api/types';
import { ago, clock, inr } from '../format';
import { useDay } from '../queries';
import { RupeeBarChart } from '../widgets/bar_chart';
import { ErrorLine, PageHeader } from '../widgets/common';
import { DataTable } from '../widgets/data_table';

const column = createColumnHelper<RepDay>();
const numeric = { numeric: true };

/**
 * The age is measured against the report's own time, not the browser's clock, so it agrees with
 * the updated time in the header.
 */
function lastActivity(rep: RepDay, now: string): string {
  if (rep.lastActivityAt === null) return 'No activity yet';
  return `${clock(rep.lastActivityAt)} · ${ago(rep.lastActivityAt, now)}`;
}

export function TodayPage() {
  // Null sends no date, which leaves the choice of day to the server.
  const day = useDay(null);
  const report = day.data;
  // The footer below has one cell per column in this order, so adding or moving a column means
  // changing the footer too.
  const columns = [
    column.accessor('name', { header: 'Rep' }),
    column.accessor('territory', { header: 'Territory' }),
    column.accessor('done', { header: 'Done', meta: numeric }),
    column.accessor('skipped', { header: 'Skipped', meta: numeric }),
    column.accessor('toGo', { header: 'To go', meta: numeric }),
    column.accessor('orderValue', { header: 'Order value', cell: (c) => inr(c.getValue()), meta: numeric }),
    column.accessor('collected', { header: 'Cash collected', cell: (c) => inr(c.getValue()), meta: numeric }),
    column.display({
      id: 'last',
      header: 'Last activity',
      // The table is drawn only once there is a report, so the empty fallback just satisfies the
      // type.
      cell: (c) => lastActivity(c.row.original, report?.now ?? ''),
    }),
  ];
  const totals = report?.totals;
  return (
    <section>
      <PageHeader title="Today">
        {report && (
          <span className="muted" aria-live="polite">
            {report.date} · updated {clock(report.now)}
          </span>
        )}
        <button type="button" onClick={() => void day.refetch()} disabled={day.isFetching}>
          Refresh
        </button>
      </PageHeader>
      <ErrorLine error={day.error} />
      {report && totals && (
        <>
          <DataTable
            label="Team today"
            rows={report.reps}
            columns={columns}
            rowId={(rep) => rep.repId}
            empty="No reps in this company yet"
            footer={[
              'Team',
              '',
              totals.done,
              totals.skipped,
              totals.toGo,
              inr(totals.orderValue),
              inr(totals.collected),
              '',
            ]}
          />
          <RupeeBarChart
            label="Order value by rep"
            bars={report.reps.map((rep) => ({ name: rep.name, value: rep.orderValue }))}
          />
        </>
      )}
    </section>
  );
}
