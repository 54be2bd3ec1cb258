import type { ReportChartProps } from './ReportChart';

/** The desk is a web page; phone builds draw no chart (and carry no chart library). */
export function DayChart(_props: ReportChartProps) {
  return null;
}
