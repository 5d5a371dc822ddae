/**
 * A date or time picker shown as a dialog over the screen, like the phone's
 * system picker: it opens on a value, the user chooses or dismisses, and the
 * caller hears exactly one outcome. The caller renders the picker while a
 * value is being picked and removes it on the outcome.
 */
export type DateTimePickerMode = 'date' | 'time';

/**
 * "chosen" carries the starting value with the picked part replaced: in date
 * mode the year, month and day (its time of day kept); in time mode the hours
 * and minutes (its day kept, seconds and milliseconds 0). A dismissal changes
 * nothing.
 */
export type DateTimePickerOutcome = { type: 'chosen'; date: Date } | { type: 'dismissed' };

/** The dialog's own texts, given already translated by the caller. */
export interface DateTimePickerLabels {
  title?: string;
  confirm?: string;
  cancel?: string;
  /** Names of the hour and minute fields in time mode. */
  hour?: string;
  minute?: string;
}

export interface DateTimePickerProps {
  /** The value the picker opens on; an invalid date opens on now. */
  value: Date;
  mode: DateTimePickerMode;
  /** Earliest selectable day (date mode; the time of day is not compared). */
  minimumDate?: Date;
  /** Latest selectable day (date mode; the time of day is not compared). */
  maximumDate?: Date;
  /** Hours are always shown on the 24-hour clock. */
  themeVariant?: 'light' | 'dark';
  labels?: DateTimePickerLabels;
  onResult(outcome: DateTimePickerOutcome): void;
  testID?: string;
}
