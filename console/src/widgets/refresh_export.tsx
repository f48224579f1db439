import { useState } from 'react';

import { downloadCsv } from '../queries';
import { useFetcher } from '../session';

/** The CSV download of a page's filters, and what went wrong with the last one. */
export function useCsvExport(path: string, file: string) {
  const fetcher = useFetcher();
  const [error, setError] = useState<unknown>(null);
  const exportCsv = () => {
    setError(null);
    downloadCsv(fetcher, path, file).catch(setError);
  };
  return { exportCsv, exportError: error };
}

/** The page's Refresh and Export CSV buttons. */
export function RefreshAndExport({
  refetch,
  fetching,
  onExport,
}: {
  refetch: () => unknown;
  fetching: boolean;
  onExport: () => void;
}) {
  return (
    <>
      <button type="button" onClick={() => void refetch()} disabled={fetching}>
        Refresh
      </button>
      <button type="button" onClick={onExport}>
        Export CSV
      </button>
    </>
  );
}
