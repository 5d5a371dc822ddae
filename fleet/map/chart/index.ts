export { ConnectionChartModal } from './ConnectionChartModal';
export type { ConnectionChartModalProps } from './ConnectionChartModal';
export { ConnectionBarChart } from './ConnectionBarChart';
export type { ConnectionBarChartProps } from './ConnectionBarChart';
export {
  GRADES,
  HOURS,
  average,
  bars,
  chartGeometry,
  currentRate,
  gradeOf,
  hourLabels,
  lastDay,
} from './chartModel';
export type { Bar, ChartGeometry, Grade, HourLabel } from './chartModel';
