import { Text } from 'react-native';

import { lazyChunk } from '../ui/lazyChunk';
import type { ReportChartProps } from './ReportChart';

// The chart library is heavy: the web build fetches its chunk when a report is first drawn.
export const DayChart = lazyChunk<ReportChartProps>(
  () => import('./ReportChart').then((module) => module.default),
  () => <Text>Loading chart...</Text>,
);
