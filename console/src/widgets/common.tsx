/*
 * Small display widgets shared by the pages; they hold no state and report changes through
 * callbacks.
 */
import type { ReactNode } from 'react';

export function ErrorLine({ error }: { error: unknown }) {
  // Accepts whatever a query or promise failed with; only null and undefined mean no error.
  if (error === null || error === undefined) return null;
  const message = error instanceof Error ? error.message : String(error);
  return (
    <p role="alert" className="error">
      {message}
    </p>
  );
}

export function PageHeader({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <header className="page-header">
      <h1>{title}</h1>
      <div className="tools">{children}</div>
    </header>
  );
}

export function DateField({ value, onChange }: { value: string; onChange: (date: string) => void }) {
  return (
    <label className="field">
      Date
      <input
        type="date"
        value={value}
        required
        onChange={(event) => {
          // Clearing the field gives an empty string, which is not passed on, so the parent keeps
          // its last date.
          if (event.target.value !== '') onChange(event.target.value);
        }}
      />
    </label>
  );
}

export function MoreButton({
  hasMore,
  loading,
  onMore,
}: {
  hasMore: boolean;
  loading: boolean;
  onMore: () => void;
}) {
  if (!hasMore) return null;
  return (
    <button type="button" className="more" disabled={loading} onClick={onMore}>
      {loading ? 'Loading…' : 'Show more'}
    </button>
  );
}
