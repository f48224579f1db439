/*
 * Lists the check-outs of one day, which can be narrowed to one rep and one outlet. One filters
 * object drives both the paged query and the CSV path, so the export asks for the same selection
 * as the table. The rep is chosen from a select filled by the day report, the outlet by clicking
 * its name in a row, and a chip in the header clears the outlet again. The order lines come with
 * each visit, so the row detail needs no further request.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useState } from 'react';

import type { Visit } from '../api/types';
import { clock, inr, localDate } from '../format';
import { queryString, useDay, useVisits } from '../queries';
import { DateField, ErrorLine, PageHeader } from '../widgets/common';
import { PagedTable } from '../widgets/paged_table';
import { RefreshAndExport, useCsvExport } from '../widgets/refresh_export';

const column = createColumnHelper<Visit>();
const numeric = { numeric: true };

function Lines({ visit }: { visit: Visit }) {
  // A visit may have no lines; this text then stands in for an empty list.
  if (visit.lines.length === 0) return <span className="muted">No order lines</span>;
  return (
    <ul className="lines" aria-label={`Lines of ${visit.outletName}`}>
      {visit.lines.map((line) => (
        <li key={line.productId}>
          {line.qty} × {line.name} <span className="muted">{inr(line.lineTotal)}</span>
        </li>
      ))}
    </ul>
  );
}

export function OrdersPage() {
  const [date, setDate] = useState(() => localDate(new Date()));
  // Holds a rep id, not a name; the empty string means all reps.
  const [rep, setRep] = useState('');
  // The name is kept beside the id so that the chip can show it even when the filtered table has
  // no rows.
  const [outlet, setOutlet] = useState<{ id: string; name: string } | null>(null);
  // Unset filters are empty strings, which queryString drops: with no rep or outlet chosen, only
  // the date is sent.
  const filters = { date, rep, outlet: outlet?.id ?? '' };
  const visits = useVisits(filters);
  // Used only for the rep choices. The earlier options stay in place while the report of a newly
  // chosen day loads.
  const team = useDay(date);
  const { exportCsv, exportError } = useCsvExport(
    `/api/console/visits.csv${queryString(filters)}`,
    `orders-${date}.csv`,
  );

  // Built inside the component because the outlet cell calls setOutlet.
  const columns = [
    column.accessor('occurredAt', { header: 'Time', cell: (c) => clock(c.getValue()) }),
    column.accessor('rep', { header: 'Rep' }),
    column.accessor('outletName', {
      header: 'Outlet',
      cell: (c) => (
        <button
          type="button"
          className="link"
          title="Show only this outlet"
          onClick={() => setOutlet({ id: c.row.original.outletId, name: c.getValue() })}
        >
          {c.getValue()}
        </button>
      ),
    }),
    column.accessor('orderValue', { header: 'Order value', cell: (c) => inr(c.getValue()), meta: numeric }),
    column.accessor('collected', { header: 'Collected', cell: (c) => inr(c.getValue()), meta: numeric }),
    column.accessor('priceDiffers', {
      header: 'Prices',
      cell: (c) =>
        c.getValue() ? <span className="flag">Price differs</span> : <span className="muted">As listed</span>,
    }),
    column.accessor('note', { header: 'Note', cell: (c) => c.getValue() ?? '' }),
  ];

  return (
    <section>
      <PageHeader title="Orders">
        <DateField value={date} onChange={setDate} />
        <label className="field">
          Rep
          <select value={rep} onChange={(event) => setRep(event.target.value)}>
            <option value="">All reps</option>
            {team.data?.reps.map((r) => (
              <option key={r.repId} value={r.repId}>
                {r.name}
              </option>
            ))}
          </select>
        </label>
        {outlet && (
          <button
            type="button"
            className="chip"
            onClick={() => setOutlet(null)}
            aria-label={`Show all outlets, not only ${outlet.name}`}
          >
            {outlet.name} ✕
          </button>
        )}
        <RefreshAndExport refetch={visits.refetch} fetching={visits.isFetching} onExport={exportCsv} />
      </PageHeader>
      <ErrorLine error={visits.error ?? exportError} />
      <PagedTable
        query={visits}
        label="Check-outs"
        columns={columns}
        rowId={(visit) => visit.id}
        detail={(visit) => <Lines visit={visit} />}
        empty="No check-outs for these filters"
      />
    </section>
  );
}
