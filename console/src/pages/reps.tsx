/*
 * Manages the team: lists its users, adds reps, resets PINs and disables accounts. The form and
 * the table's buttons both go through useUserAction, which refetches the team afterwards, and a
 * PIN in the reply to an add or a reset ends up in the page's one shown state, from which the
 * notice is drawn. The form and the page each hold their own mutation, so an error in adding
 * appears in the form and one from a reset or disable above the table.
 */
import { createColumnHelper } from '@tanstack/react-table';
import type { FormEvent } from 'react';
import { useState } from 'react';

import type { User } from '../api/types';
import { useTeam, useUserAction } from '../queries';
import { ErrorLine, PageHeader } from '../widgets/common';
import { DataTable } from '../widgets/data_table';

const column = createColumnHelper<User>();

/** The PIN the server just made, shown this once: it is stored only as a hash. */
function NewPin({ shown, onDone }: { shown: { name: string; pin: string }; onDone: () => void }) {
  return (
    <div className="notice" role="status">
      <p>
        New PIN for {shown.name}: <strong className="pin">{shown.pin}</strong>
      </p>
      <p className="muted">Write it down and hand it over now; it will not be shown again.</p>
      <button type="button" onClick={onDone}>
        Done
      </button>
    </div>
  );
}

function AddRep({ onAdded }: { onAdded: (name: string, pin: string) => void }) {
  // Reads the same cached team query as the page, here for the territory choices.
  const team = useTeam();
  const action = useUserAction();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [territory, setTerritory] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The select holds its value as text, so "3" is turned into the number 3 for the request. The
    // required attribute and the empty first option stop a submit without a territory in the
    // browser; Number of an empty string would be 0, not an error.
    action.mutate(
      { action: 'add', name: name.trim(), phone: phone.trim(), territory_id: Number(territory) },
      {
        onSuccess: (reply) => {
          // A reply without a PIN shows no notice, but the name and phone are still cleared. The
          // territory stays chosen for the next rep, and after a failure nothing is cleared, so
          // the entry can be sent again.
          if (reply.pin !== null) onAdded(reply.user.name, reply.pin);
          setName('');
          setPhone('');
        },
      },
    );
  };
  return (
    <form className="inline-form" onSubmit={submit} aria-label="Add a rep">
      <label className="field">
        Name
        <input value={name} required onChange={(event) => setName(event.target.value)} />
      </label>
      <label className="field">
        Phone
        <input value={phone} required inputMode="tel" onChange={(event) => setPhone(event.target.value)} />
      </label>
      <label className="field">
        Territory
        <select value={territory} required onChange={(event) => setTerritory(event.target.value)}>
          <option value="">Choose…</option>
          {team.data?.territories.map((t) => (
            <option key={t.id} value={t.id}>
              {t.name}
            </option>
          ))}
        </select>
      </label>
      <button type="submit" className="primary" disabled={action.isPending}>
        Add rep
      </button>
      <ErrorLine error={action.error} />
    </form>
  );
}

export function RepsPage() {
  const team = useTeam();
  const action = useUserAction();
  // One slot for the latest PIN: a newer one replaces it, and Done or leaving the page drops it.
  const [shown, setShown] = useState<{ name: string; pin: string } | null>(null);

  const resetPin = (user: User) =>
    action.mutate(
      { action: 'reset-pin', id: user.id },
      { onSuccess: (reply) => reply.pin !== null && setShown({ name: reply.user.name, pin: reply.pin }) },
    );
  // Nothing is sent unless the confirmation is accepted.
  const disable = (user: User) => {
    if (window.confirm(`Disable ${user.name}? Their app signs out and cannot sign in again.`))
      action.mutate({ action: 'disable', id: user.id });
  };

  const columns = [
    column.accessor('name', { header: 'Name' }),
    column.accessor('phone', { header: 'Phone' }),
    column.accessor('role', { header: 'Role', cell: (c) => (c.getValue() === 'rep' ? 'Rep' : 'Manager') }),
    column.accessor('territory', { header: 'Territory', cell: (c) => c.getValue() ?? '' }),
    column.accessor('disabled', { header: 'Status', cell: (c) => (c.getValue() ? 'Disabled' : 'Active') }),
    column.display({
      id: 'manage',
      header: '',
      cell: (c) => {
        const user = c.row.original;
        // Managers and users already disabled get no buttons, so the page offers these actions for
        // active reps only.
        if (user.role !== 'rep' || user.disabled) return null;
        return (
          <span className="actions">
            <button type="button" aria-label={`Reset the PIN of ${user.name}`} onClick={() => resetPin(user)}>
              Reset PIN
            </button>
            <button type="button" aria-label={`Disable ${user.name}`} onClick={() => disable(user)}>
              Disable
            </button>
          </span>
        );
      },
    }),
  ];

  return (
    <section>
      <PageHeader title="Reps" />
      {shown && <NewPin shown={shown} onDone={() => setShown(null)} />}
      <AddRep onAdded={(name, pin) => setShown({ name, pin })} />
      <ErrorLine error={team.error ?? action.error} />
      <DataTable
        label="Team"
        rows={team.data?.users ?? []}
        columns={columns}
        rowId={(user) => user.id}
        empty={team.isPending ? 'Loading…' : 'No users yet'}
      />
    </section>
  );
}
