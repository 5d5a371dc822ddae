/**
 * The picker's arithmetic on local calendar days, kept apart from the dialog
 * so it can be checked on its own. Days are written YYYY-MM-DD, the form of
 * `<input type="date">`, and compared as such text.
 */

export function isValidDate(date: unknown): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local day of a date as YYYY-MM-DD (years below 1000 padded to four digits). */
export function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Parses YYYY-MM-DD into year, month (1-12) and day; null when the text is no real day. */
export function parseDayText(text: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(year, month, 0).getDate();
  if (day > daysInMonth) return null;
  return { year, month, day };
}

/** The day bounds as YYYY-MM-DD texts; an invalid bound counts as none. */
export function dayBounds(minimumDate?: Date, maximumDate?: Date): { min?: string; max?: string } {
  const bounds: { min?: string; max?: string } = {};
  if (isValidDate(minimumDate)) bounds.min = dayText(minimumDate);
  if (isValidDate(maximumDate)) bounds.max = dayText(maximumDate);
  return bounds;
}

export function isDayWithin(day: string, bounds: { min?: string; max?: string }): boolean {
  if (bounds.min !== undefined && day < bounds.min) return false;
  if (bounds.max !== undefined && day > bounds.max) return false;
  return true;
}

/**
 * The day the date picker opens on: the value's day, brought inside the
 * bounds as the phone's picker does. With crossed bounds (earliest after
 * latest) no day can be chosen and the value's day is shown as it is.
 */
export function initialDay(value: Date, bounds: { min?: string; max?: string }): string {
  const day = dayText(value);
  if (bounds.min !== undefined && bounds.max !== undefined && bounds.min > bounds.max) return day;
  if (bounds.min !== undefined && day < bounds.min) return bounds.min;
  if (bounds.max !== undefined && day > bounds.max) return bounds.max;
  return day;
}

/** The value with its year, month and day replaced by the picked day; null for a bad day text. */
export function withPickedDay(value: Date, day: string): Date | null {
  const parsed = parseDayText(day);
  if (!parsed) return null;
  const next = new Date(value.getTime());
  // Day 1 first, so a value on the 31st moved to a shorter month does not roll over.
  next.setFullYear(parsed.year, parsed.month - 1, 1);
  next.setDate(parsed.day);
  return next;
}

/** The value with hours and minutes replaced, seconds and milliseconds 0; null when out of range. */
export function withPickedTime(value: Date, hours: number, minutes: number): Date | null {
  if (!Number.isInteger(hours) || hours < 0 || hours > 23) return null;
  if (!Number.isInteger(minutes) || minutes < 0 || minutes > 59) return null;
  const next = new Date(value.getTime());
  next.setHours(hours, minutes, 0, 0);
  return next;
}
