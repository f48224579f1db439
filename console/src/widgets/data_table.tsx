/*
 * Draws an HTML table from a list of rows and column definitions, with TanStack Table working out
 * the headers and cells and the markup kept here. Rows go through the core row model alone, so
 * they appear in the order the caller gives them. Header and body cells are rendered by their
 * column's own templates, while the detail rows and the footer come straight from the caller's
 * props. A column's meta sets the alignment of its header, its cells and its footer cell alike.
 */
import type { ColumnDef, Row } from '@tanstack/react-table';
import { flexRender, getCoreRowModel, useReactTable } from '@tanstack/react-table';
import type { ReactNode } from 'react';
import { Fragment } from 'react';

type Props<T> = {
  label: string;
  rows: T[];
  columns: ColumnDef<T, never>[];
  rowId: (row: T) => string | number;
  /** Cells of a last row that sums the table up, one per column. */
  footer?: ReactNode[];
  /** A full-width row drawn under a row, such as a visit's lines. */
  detail?: (row: T) => ReactNode;
  /**
   * Fills one cell across the whole table when there are no rows; the footer is then left out too.
   */
  empty: string;
};

/** Numbers right-aligned, so a column of amounts reads by its digits. */
export type ColumnMeta = { numeric?: boolean };

function alignment(meta: unknown): string | undefined {
  // The cast is unchecked, and a column without meta simply gets no class.
  return (meta as ColumnMeta | undefined)?.numeric ? 'numeric' : undefined;
}

export function DataTable<T>({ label, rows, columns, rowId, footer, detail, empty }: Props<T>) {
  const table = useReactTable({
    data: rows,
    // Each column keeps its own value type; the table itself only needs them as a list.
    columns: columns as ColumnDef<T, unknown>[],
    getCoreRowModel: getCoreRowModel(),
    // The id becomes the React key of the row, so rowId must stay distinct as text: 7 and "7"
    // would clash.
    getRowId: (row: T) => String(rowId(row)),
  });
  const width = columns.length;
  return (
    <div className="table-scroll">
      <table aria-label={label}>
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {group.headers.map((header) => (
                <th key={header.id} scope="col" className={alignment(header.column.columnDef.meta)}>
                  {flexRender(header.column.columnDef.header, header.getContext())}
                </th>
              ))}
            </tr>
          ))}
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={width} className="empty">
                {empty}
              </td>
            </tr>
          ) : (
            table.getRowModel().rows.map((row: Row<T>) => (
              <Fragment key={row.id}>
                <tr className={detail ? 'has-detail' : undefined}>
                  {row.getVisibleCells().map((cell) => (
                    <td key={cell.id} className={alignment(cell.column.columnDef.meta)}>
                      {flexRender(cell.column.columnDef.cell, cell.getContext())}
                    </td>
                  ))}
                </tr>
                {detail && (
                  <tr className="detail">
                    <td colSpan={width}>{detail(row.original)}</td>
                  </tr>
                )}
              </Fragment>
            ))
          )}
        </tbody>
        {footer && rows.length > 0 && (
          <tfoot>
            <tr>
              {footer.map((cell, index) => (
                <td key={index} className={alignment(columns[index]?.meta)}>
                  {cell}
                </td>
              ))}
            </tr>
          </tfoot>
        )}
      </table>
    </div>
  );
}
