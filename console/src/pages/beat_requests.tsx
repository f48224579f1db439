/*
 * Shows the beat requests in a table where a manager approves or declines each one.
 * `useBeatRequests` supplies the rows and `useDecide` sends the decision; one mutation object
 * serves the whole table, so its state has to be matched back to a row.
 */
import { createColumnHelper } from '@tanstack/react-table';

import type { BeatRequest } from '../api/types';
import { clock } from '../format';
import type { Decision } from '../queries';
import { useBeatRequests, useDecide } from '../queries';
import { ErrorLine, PageHeader } from '../widgets/common';
import { DataTable } from '../widgets/data_table';

const column = createColumnHelper<BeatRequest>();

export function BeatRequestsPage() {
  const requests = useBeatRequests();
  const decide = useDecide();
  const act = (request: BeatRequest, decision: Decision) => decide.mutate({ id: request.id, decision });
  // `variables` holds what the running mutation was called with: while request 7 is being decided,
  // both buttons of row 7 are disabled and row 8 stays usable.
  const busy = (request: BeatRequest) => decide.isPending && decide.variables?.id === request.id;

  // Built inside the component because the last column's cells use `act` and `busy`, which must
  // reflect the current render.
  const columns = [
    column.accessor('requestedAt', { header: 'Asked', cell: (c) => clock(c.getValue()) }),
    column.accessor('rep', { header: 'Rep' }),
    column.accessor('outletName', { header: 'Outlet' }),
    column.accessor('area', { header: 'Area' }),
    column.accessor('day', { header: 'For the beat of' }),
    column.display({
      id: 'decide',
      header: '',
      // The labels name the outlet and the rep, since the visible button text is the same on each
      // row.
      cell: (c) => (
        <span className="actions">
          <button
            type="button"
            className="primary"
            disabled={busy(c.row.original)}
            aria-label={`Approve ${c.row.original.outletName} for ${c.row.original.rep}`}
            onClick={() => act(c.row.original, 'approve')}
          >
            Approve
          </button>
          <button
            type="button"
            disabled={busy(c.row.original)}
            aria-label={`Decline ${c.row.original.outletName} for ${c.row.original.rep}`}
            onClick={() => act(c.row.original, 'decline')}
          >
            Decline
          </button>
        </span>
      ),
    }),
  ];
  return (
    <section>
      <PageHeader title="Beat requests" />
      <ErrorLine error={requests.error ?? decide.error} />
      <DataTable
        label="Open beat requests"
        rows={requests.data ?? []}
        columns={columns}
        rowId={(request) => request.id}
        empty={requests.isPending ? 'Loading…' : 'No open requests'}
      />
    </section>
  );
}
