import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT, frenchDay } from '../app/i18n';
import { datePickerLabels } from '../app/ui';
import { Icon } from '../app/icons';
import { useTheme } from '../app/theme';
import { DateTimePicker, type DateTimePickerOutcome } from '../platform/datePicker';

/** A span from one day and time of day ("HH:MM") to another. */
export interface DayTimeRange {
  fromDay: Date;
  fromTime: string;
  toDay: Date;
  toTime: string;
}

/** The field of the range the picker is open on. */
export type RangeField = keyof DayTimeRange;

const pad2 = (n: number) => String(n).padStart(2, '0');
const hhmm = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

function todayAt(time: string): Date {
  const d = new Date();
  const [h = 0, m = 0] = time.split(':').map(Number);
  d.setHours(Number.isFinite(h) ? h : 0, Number.isFinite(m) ? m : 0, 0, 0);
  return d;
}

export interface DayTimeRangeState {
  value: DayTimeRange;
  picker: RangeField | null;
  open(field: RangeField): void;
  answer(outcome: DateTimePickerOutcome): void;
}

/** The range a screen shows, and the picker that changes one field of it at a time. */
export function useDayTimeRange(initial: () => DayTimeRange): DayTimeRangeState {
  const [value, setValue] = useState(initial);
  const [picker, setPicker] = useState<RangeField | null>(null);
  const answer = (outcome: DateTimePickerOutcome) => {
    const which = picker;
    setPicker(null);
    if (outcome.type !== 'chosen' || !which) return;
    const d = outcome.date;
    if (which === 'fromDay' || which === 'toDay') setValue((v) => ({ ...v, [which]: d }));
    else setValue((v) => ({ ...v, [which]: hhmm(d) }));
  };
  return { value, picker, open: setPicker, answer };
}

export interface RangeBarProps {
  range: DayTimeRangeState;
  /** Each field's button is `<idPrefix>-<field>`. */
  idPrefix: string;
  /** Wider buttons, centred, for a screen with room to spare. */
  roomy?: boolean;
}

/** The four fields of the range as buttons: from day, from time → to day, to time. */
export function RangeBar({ range, idPrefix, roomy = false }: RangeBarProps) {
  const { theme } = useTheme();
  const c = theme.colors;
  const { fromDay, fromTime, toDay, toTime } = range.value;
  const button = (which: RangeField, text: string, glyph?: number) => (
    <Pressable
      onPress={() => range.open(which)}
      style={[
        styles.button,
        roomy ? styles.buttonRoomy : styles.buttonCompact,
        { borderColor: c.border },
      ]}
      accessibilityRole="button"
      testID={`${idPrefix}-${which}`}
    >
      {glyph ? <Icon glyph={glyph} size={13} color={c.primary} /> : null}
      <Text style={{ color: c.text, fontSize: 12 }}>{text}</Text>
    </Pressable>
  );
  return (
    <View
      style={[
        styles.bar,
        roomy ? styles.barRoomy : styles.barCompact,
        { backgroundColor: c.surface },
      ]}
    >
      {button('fromDay', frenchDay(fromDay), 59372)}
      {button('fromTime', fromTime)}
      <Text style={{ color: c.textSecondary }}>→</Text>
      {button('toDay', frenchDay(toDay), 59372)}
      {button('toTime', toTime)}
    </View>
  );
}

/**
 * The picker of the field being changed, or nothing. The end day may not come
 * before the start day nor after today; the start day may not come after the end day.
 */
export function RangePicker({ range, testID }: { range: DayTimeRangeState; testID: string }) {
  const t = useT();
  const { isDark } = useTheme();
  const { picker } = range;
  if (!picker) return null;
  const { fromDay, fromTime, toDay, toTime } = range.value;
  const mode = picker === 'fromDay' || picker === 'toDay' ? 'date' : 'time';
  return (
    <DateTimePicker
      value={
        picker === 'fromDay'
          ? fromDay
          : picker === 'toDay'
            ? toDay
            : todayAt(picker === 'fromTime' ? fromTime : toTime)
      }
      mode={mode}
      minimumDate={picker === 'toDay' ? fromDay : undefined}
      maximumDate={picker === 'fromDay' ? toDay : picker === 'toDay' ? new Date() : undefined}
      themeVariant={isDark ? 'dark' : 'light'}
      labels={{ ...datePickerLabels(t, mode), confirm: 'OK', cancel: t('Cancel') }}
      onResult={range.answer}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  barCompact: { gap: 4, paddingHorizontal: 8, paddingVertical: 6 },
  barRoomy: { justifyContent: 'center', gap: 6, paddingVertical: 8 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 8 },
  buttonCompact: { paddingHorizontal: 6, paddingVertical: 4 },
  buttonRoomy: { paddingHorizontal: 8, paddingVertical: 6 },
});
