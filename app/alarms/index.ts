export {
  ALL_ALARM_TYPES,
  CATEGORY_COLORS,
  CATEGORY_LABELS,
  alarmCodeOf,
  getAlarmTypeByCode,
  getAlarmsByCategory,
} from './alarmTypes';
export type { AlarmCategory, AlarmPriority, AlarmType } from './alarmTypes';
