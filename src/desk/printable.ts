// One restaurant's report as a page of its own for its owner, printed from a window of its own
// so the desk's buttons and other restaurants stay off the paper.
import {
  COLUMN_HEADINGS,
  REPORT_COLUMNS,
  RESTAURANT_COUNTS,
  everyDay,
  type DayFigures,
  type DayRange,
  type RestaurantReport,
} from './reportFigures';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => ESCAPES[character]!);
}

export function printablePage(
  restaurant: RestaurantReport,
  counted: readonly DayFigures[],
  range: DayRange,
  event: string,
): string {
  const name = escapeHtml(restaurant.name ?? restaurant.id);
  const span = `${range.from ?? 'the first day'} to ${range.to ?? 'the last day'}`;
  const totals = REPORT_COLUMNS.map(
    (column) => `<tr><th>${COLUMN_HEADINGS[column]}</th><td>${restaurant[column]}</td></tr>`,
  ).join('');
  const head = RESTAURANT_COUNTS.map((column) => `<th>${COLUMN_HEADINGS[column]}</th>`).join('');
  const rows = everyDay(range, counted)
    .map((figures) => {
      const cells = RESTAURANT_COUNTS.map((column) => `<td>${figures[column]}</td>`);
      return `<tr><th>${figures.day}</th>${cells.join('')}</tr>`;
    })
    .join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${name}: ${escapeHtml(event)} report</title>
<style>
@page { size: A4 portrait; margin: 14mm; }
body { font-family: system-ui, sans-serif; font-size: 11px; color: #111; }
h1 { font-size: 20px; margin: 0 0 4px; }
table { border-collapse: collapse; margin-top: 10px; }
th, td { border: 1px solid #999; padding: 2px 6px; }
td { text-align: right; }
th { text-align: left; font-weight: 600; }
</style></head>
<body>
<h1>${name}</h1>
<p>${escapeHtml(event)}: what the app counted from ${span} (days in the city's time zone). Favourites are as they stand now.</p>
<table aria-label="Totals">${totals}</table>
<table aria-label="Day by day"><tr><th>day</th>${head}</tr>${rows}</table>
</body></html>`;
}

/** Opens the page in a window of its own and asks the browser to print it. */
export function openPrintable(html: string): boolean {
  if (typeof window === 'undefined') return false;
  const opened = window.open('', '_blank');
  if (!opened) return false;
  opened.document.write(html);
  opened.document.close();
  opened.focus();
  opened.print();
  return true;
}
