/*
 * Decides which media entries pass the chosen dates, categories and severities, and builds the
 * choices offered for the latter two. A date range comes from a preset, from two picked days or
 * from stored text, and passesFilters tests an entry's parsed time against it. The option lists
 * are gathered from the events of the entries given, then sorted by count or by fixed severity
 * order. The functions keep no state: current time and stored text come in as arguments, and
 * unreadable stored text gives no filter or an empty selection.
 */
import type { MediaEntry } from './entries';
import { parseMtime } from './entries';

/** Both bounds included, in ms since the epoch. */
export interface DateFilter {
  from: number;
  to: number;
  /** An English key for a preset, the range itself for a custom one. */
  label: string;
  /**
   * Holds a PRESETS key or "custom"; restoreDateFilter uses it to choose between computing the
   * range again and keeping the stored bounds.
   */
  key: string;
}

/**
 * Each key needs its own case in computePreset, because a key listed here without one would fall
 * into the default branch and get last month's range.
 */
export const PRESETS = [
  { key: 'today', label: 'Today' },
  { key: 'yesterday', label: 'Yesterday' },
  { key: 'last7', label: 'Last 7 days' },
  { key: 'last30', label: 'Last 30 days' },
  { key: 'thismonth', label: 'This month' },
  { key: 'lastmonth', label: 'Last month' },
] as const;

export const DATE_FILTER_KEY = 'camera_files_date_filter';
export const CATEGORY_FILTER_KEY = 'camera_files_category_filter';
export const SEVERITY_FILTER_KEY = 'camera_files_severity_filter';

/**
 * Months count from 0. The Date constructor carries days and months outside their range into the
 * neighbouring month or year, and the presets rely on this.
 */
const startOfDay = (y: number, m: number, d: number) => new Date(y, m, d, 0, 0, 0, 0).getTime();
const endOfDay = (y: number, m: number, d: number) => new Date(y, m, d, 23, 59, 59, 999).getTime();

/** A preset's range in local time at `now`; null for an unknown key. */
export function computePreset(key: string, now: Date = new Date()): DateFilter | null {
  const preset = PRESETS.find((p) => p.key === key);
  if (!preset) return null;
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const todayEnd = endOfDay(y, m, d);
  const range = (from: number, to: number): DateFilter => ({
    from,
    to,
    label: preset.label,
    key,
  });
  switch (key) {
    case 'today':
      return range(startOfDay(y, m, d), todayEnd);
    case 'yesterday':
      return range(startOfDay(y, m, d - 1), endOfDay(y, m, d - 1));
    // Today counts as one of the seven days, hence 6 back: on 15 May the range starts on 9 May.
    // The 30-day preset subtracts 29 for the same reason.
    case 'last7':
      return range(startOfDay(y, m, d - 6), todayEnd);
    case 'last30':
      return range(startOfDay(y, m, d - 29), todayEnd);
    case 'thismonth':
      return range(startOfDay(y, m, 1), todayEnd);
    // Only "lastmonth" arrives here, since unknown keys have already returned null. In January m -
    // 1 is -1, which gives December of the year before.
    default:
      // Day 0 of this month is the last day of the one before.
      return range(startOfDay(y, m - 1, 1), endOfDay(y, m, 0));
  }
}

const two = (n: number) => String(n).padStart(2, '0');
const frenchDay = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

/**
 * The time of day in both arguments is ignored. The first day must not be later than the last, as
 * the two are not swapped and no time would then lie in the range.
 */
export function customRange(first: Date, last: Date): DateFilter {
  return {
    from: startOfDay(first.getFullYear(), first.getMonth(), first.getDate()),
    to: endOfDay(last.getFullYear(), last.getMonth(), last.getDate()),
    key: 'custom',
    label: `${frenchDay(first)} → ${frenchDay(last)}`,
  };
}

/**
 * An empty set means no restriction, not that nothing passes.
 */
export interface Selections {
  categories: ReadonlySet<string>;
  severities: ReadonlySet<string>;
}

/**
 * The conditions are joined by "and" across the three filters, while within one set any of the
 * chosen keys is enough.
 */
export function passesFilters(
  entry: MediaEntry,
  date: DateFilter | null,
  { categories, severities }: Selections,
): boolean {
  if (date) {
    const time = parseMtime(entry.mtime);
    // The NaN test is needed because both comparisons with NaN are false, which would let an entry
    // without a readable time through.
    if (Number.isNaN(time) || time < date.from || time > date.to) return false;
  }
  if (categories.size > 0) {
    const category = entry.event?.category;
    if (typeof category !== 'string' || !categories.has(category)) return false;
  }
  if (severities.size > 0) {
    const severity = entry.event?.severity;
    if (typeof severity !== 'string' || !severities.has(severity)) return false;
  }
  return true;
}

export interface FilterOption {
  key: string;
  label: string;
  color: string;
  count: number;
}

export const SEVERITY_COLORS: Readonly<Record<string, string>> = {
  critical: '#dc2626',
  warning: '#f59e0b',
  info: '#3b82f6',
  normal: '#22c55e',
};
const SEVERITY_ORDER = ['critical', 'warning', 'info', 'normal'];
const OTHER_COLOR = '#9ca3af';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The first entry met with a key fixes its label and colour; later ones only raise the count. The
 * Map returns options in the order first met, which both callers use to break ties.
 */
function gather(
  entries: readonly MediaEntry[],
  keyOf: (e: MediaEntry) => string,
  labelOf: (e: MediaEntry) => string,
  colorOf: (e: MediaEntry, key: string) => string,
): FilterOption[] {
  const options = new Map<string, FilterOption>();
  for (const entry of entries) {
    const key = keyOf(entry);
    // Entries with no event, or with a missing or non-text key, come out of textOf as "" and form
    // no option.
    if (!key) continue;
    const known = options.get(key);
    if (known) known.count += 1;
    else
      options.set(key, { key, label: labelOf(entry) || key, color: colorOf(entry, key), count: 1 });
  }
  return [...options.values()];
}

/** Categories by count, largest first; equal counts in the order first met. */
export function categoryOptions(entries: readonly MediaEntry[]): FilterOption[] {
  return gather(
    entries,
    (e) => textOf(e.event?.category),
    (e) => textOf(e.event?.category_label),
    (e) => textOf(e.event?.color) || OTHER_COLOR,
  )
    .map((option, index) => ({ option, index }))
    .sort((a, b) => b.option.count - a.option.count || a.index - b.index)
    .map(({ option }) => option);
}

/** Severities: the four named in their order, then any others as met. */
export function severityOptions(entries: readonly MediaEntry[]): FilterOption[] {
  // The colour is looked up by severity key and the event's own colour is not used.
  const options = gather(
    entries,
    (e) => textOf(e.event?.severity),
    (e) => textOf(e.event?.severity_label),
    (_e, key) => SEVERITY_COLORS[key] ?? OTHER_COLOR,
  );
  // Keys outside the list all share rank 4, one past "normal", so their order of appearance
  // decides among them.
  const rank = (key: string) => {
    const i = SEVERITY_ORDER.indexOf(key);
    return i < 0 ? SEVERITY_ORDER.length : i;
  };
  return options
    .map((option, index) => ({ option, index }))
    .sort((a, b) => rank(a.option.key) - rank(b.option.key) || a.index - b.index)
    .map(({ option }) => option);
}

/** A stored date filter as it applies now: presets computed again, custom ranges as stored. */
export function restoreDateFilter(text: string | null, now: Date = new Date()): DateFilter | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const v = value as Record<string, unknown>;
    // A stored filter without a key is handled as a custom range and leaves here with the key
    // "custom".
    if (v.key === undefined || v.key === 'custom') {
      if (typeof v.from !== 'number' || typeof v.to !== 'number' || !Number.isFinite(v.from)) {
        return null;
      }
      return {
        from: v.from,
        to: v.to,
        label: typeof v.label === 'string' ? v.label : '',
        key: 'custom',
      };
    }
    // The stored bounds of a preset are ignored, so a "today" saved yesterday now covers the
    // present day. An unknown key gives null.
    return typeof v.key === 'string' ? computePreset(v.key, now) : null;
  } catch {
    return null;
  }
}

/**
 * Bad input costs only the part that cannot be used: from ["adas",3] the text "adas" is kept, and
 * duplicates merge in the Set.
 */
export function restoreSelection(text: string | null): Set<string> {
  if (!text) return new Set();
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value)
      ? new Set(value.filter((k): k is string => typeof k === 'string'))
      : new Set();
  } catch {
    return new Set();
  }
}
