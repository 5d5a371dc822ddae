import { APP_LABELS, type LabelRow } from './appLabels';
import { WEB_PLATFORM_LABELS } from './webPlatform';

/**
 * English key → French text, built once at load.
 *
 * The web-platform rows go in first, in their order; the app's rows then go
 * over them. A key both tables hold keeps its web position and takes the
 * app's text (a Map keeps a key's first insertion place when it is set
 * again); keys only the app has follow at the end, in the app's order.
 */
export function buildDictionary(
  web: readonly LabelRow[],
  app: readonly LabelRow[],
): ReadonlyMap<string, string> {
  const dict = new Map<string, string>();
  for (const [key, text] of web) dict.set(key, text);
  for (const [key, text] of app) dict.set(key, text);
  return dict;
}

/**
 * Lower-cased key → the first key in dictionary order with that lower-case
 * form. Answers a key that differs only in case with one lookup, and gives
 * the same result as walking the dictionary in order would.
 */
export function buildLowerCaseIndex(
  dict: ReadonlyMap<string, string>,
): ReadonlyMap<string, string> {
  const index = new Map<string, string>();
  for (const key of dict.keys()) {
    const lower = key.toLowerCase();
    if (!index.has(lower)) index.set(lower, key);
  }
  return index;
}

export const DICTIONARY = buildDictionary(WEB_PLATFORM_LABELS, APP_LABELS);
export const LOWER_CASE_INDEX = buildLowerCaseIndex(DICTIONARY);

export type Lang = 'fr' | 'en';

/**
 * Translates an English text into the given language. English gives the key
 * back unchanged; French tries the exact row, then a row that differs only in
 * case, then the fallback, then the key itself. No placeholder is filled in.
 */
export function translate(lang: Lang, key: string, fallback?: string): string {
  if (typeof key !== 'string' || key === '') return '';
  if (lang === 'en') return key;

  const exact = DICTIONARY.get(key);
  if (exact) return exact;

  const sameWords = LOWER_CASE_INDEX.get(key.toLowerCase());
  const loose = sameWords === undefined ? undefined : DICTIONARY.get(sameWords);
  if (loose) return loose;

  return typeof fallback === 'string' && fallback !== '' ? fallback : key;
}
