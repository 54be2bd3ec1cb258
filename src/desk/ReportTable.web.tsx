import { memo, type CSSProperties } from 'react';

import { COLUMN_HEADINGS, REPORT_COLUMNS, type RestaurantReport } from './reportFigures';
import {
  printLabel,
  restaurantLabel,
  sortButtonLabel,
  sortMark,
  type ReportTableProps,
  type SortKey,
} from './tableOrder';

// In the browser the table is a table element: hundreds of rows of views took the report past
// its two seconds, a plain table draws them in a fraction of that.

const ReportRow = memo(function ReportRow({
  entry,
  onPrint,
}: {
  entry: RestaurantReport;
  onPrint: (entry: RestaurantReport) => void;
}) {
  return (
    <tr style={styles.row}>
      <th scope="row" style={styles.name}>
        {restaurantLabel(entry)}
      </th>
      {REPORT_COLUMNS.map((column) => (
        <td key={column} style={styles.cell}>
          {entry[column]}
        </td>
      ))}
      <td style={styles.cell}>
        <button
          type="button"
          aria-label={printLabel(entry)}
          style={styles.link}
          onClick={() => onPrint(entry)}
        >
          Print
        </button>
      </td>
    </tr>
  );
});

export function ReportTable({ rows, totals, sort, onSort, onPrint, caption }: ReportTableProps) {
  const heading = (key: SortKey, text: string) => (
    <th key={key} scope="col" style={key === 'name' ? styles.nameHead : styles.head}>
      <button
        type="button"
        aria-label={sortButtonLabel(text, key, sort)}
        style={styles.sort}
        onClick={() => onSort(key)}
      >
        {text}
        {sortMark(key, sort)}
      </button>
    </th>
  );
  return (
    <table aria-label={caption} style={styles.table}>
      <thead>
        <tr style={styles.row}>
          {heading('name', 'restaurant')}
          {REPORT_COLUMNS.map((column) => heading(column, COLUMN_HEADINGS[column]))}
          <th scope="col" style={styles.head}>
            owner's page
          </th>
        </tr>
      </thead>
      <tbody>
        {rows.map((entry) => (
          <ReportRow key={entry.id} entry={entry} onPrint={onPrint} />
        ))}
      </tbody>
      <tfoot>
        <tr style={styles.total}>
          <th scope="row" style={{ ...styles.name, fontWeight: 700 }}>
            City total
          </th>
          {REPORT_COLUMNS.map((column) => (
            <td key={column} style={{ ...styles.cell, fontWeight: 700 }}>
              {totals[column]}
            </td>
          ))}
          <td style={styles.cell} />
        </tr>
      </tfoot>
    </table>
  );
}

const font = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const styles: Record<string, CSSProperties> = {
  table: { borderCollapse: 'collapse', fontFamily: font, fontSize: 14, color: '#111111' },
  row: { borderBottom: '1px solid #DDDDDD' },
  total: { borderTop: '2px solid #888888' },
  name: { width: 220, padding: '4px 6px', textAlign: 'left', fontWeight: 400 },
  nameHead: { width: 220, padding: '4px 6px', textAlign: 'left', verticalAlign: 'bottom' },
  head: { width: 92, padding: '4px 6px', textAlign: 'right', verticalAlign: 'bottom' },
  cell: { width: 92, padding: '4px 6px', textAlign: 'right' },
  sort: {
    font: 'inherit',
    fontWeight: 700,
    background: 'none',
    border: 'none',
    padding: 0,
    cursor: 'pointer',
    textAlign: 'inherit',
  },
  link: {
    font: 'inherit',
    color: '#1F5A7A',
    textDecoration: 'underline',
    background: 'none',
    border: 'none',
    padding: 0,
    cursor: 'pointer',
  },
};
