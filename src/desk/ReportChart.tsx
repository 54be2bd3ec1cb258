// The report's chart, in its own chunk with the chart library: only the report loads it.
import { Bar, BarChart, CartesianGrid, Legend, Tooltip, XAxis, YAxis } from 'recharts';

import type { DayFigures } from './reportFigures';

export interface ReportChartProps {
  /**
   * One entry per bar group, drawn in the order given.
   */
  days: readonly DayFigures[];
  /**
   * Passed straight to the chart, so the caller decides the size; the height is fixed.
   */
  width: number;
}

export default function ReportChart({ days, width }: ReportChartProps) {
  // The keys double as the names in the legend and tooltip, and must match the dataKey of each
  // bar. Slicing off five characters turns a day like 2026-12-26 into 12-26. Check-ins add up all
  // three states: 2 pending, 5 approved and 1 denied give 8.
  const data = days.map((day) => ({
    day: day.day.slice(5),
    views: day.views,
    'menu opens': day.menu_opens,
    'check-ins': day.checkins_pending + day.checkins_approved + day.checkins_denied,
    'sponsor clicks': day.clicks,
  }));
  // The cast means only numeric fields may be named here; no days gives 0.
  const total = (name: keyof DayFigures) =>
    days.reduce((sum, day) => sum + (day[name] as number), 0);
  return (
    <div
      role="img"
      aria-label={`Chart of ${days.length} days: ${total('views')} views, ${total('menu_opens')} menu opens`}
    >
      <BarChart width={width} height={260} data={data}>
        <CartesianGrid strokeDasharray="3 3" />
        <XAxis dataKey="day" />
        <YAxis allowDecimals={false} />
        <Tooltip />
        <Legend />
        <Bar dataKey="views" fill="#2E6F95" isAnimationActive={false} />
        <Bar dataKey="menu opens" fill="#F5A623" isAnimationActive={false} />
        <Bar dataKey="check-ins" fill="#27AE60" isAnimationActive={false} />
        <Bar dataKey="sponsor clicks" fill="#8E44AD" isAnimationActive={false} />
      </BarChart>
    </div>
  );
}
