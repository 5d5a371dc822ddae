export { TracePlaybackScreen } from './TracePlaybackScreen';
export { PlaybackScreen } from './PlaybackScreen';
export { SpeedProfileChart } from './SpeedProfileChart';
export type { SpeedProfileChartProps } from './SpeedProfileChart';
export { LocText } from './LocText';
export { DaySummary, SummaryScore } from './DaySummary';
export {
  TRIP_ALARM_LABELS,
  TRIP_PALETTE,
  alarmLabel,
  dayFigures,
  decodePath,
  formatDistance,
  formatDuration,
} from './trips';
export type { DayFigures } from './trips';
export { RealTimeScreen } from './RealTimeScreen';
export { TripsScreen } from './TripsScreen';
export { PursuitScreen } from './PursuitScreen';
