/**
 * The device's locale identifier, for choosing the language in "auto" mode
 * and for locale-aware sorting.
 *
 * Taken from the first of: the browser's preferred languages
 * (`navigator.languages[0]`), its interface language (`navigator.language`),
 * the locale of the Intl implementation. Each candidate is checked as a
 * BCP 47 tag and given in canonical form ("fr-cm" becomes "fr-CM"); one that
 * is missing, empty or malformed is skipped. Null when none is usable; the
 * function never throws.
 *
 * What the browser cannot do: it gives the language the user chose for web
 * pages, which may differ from the phone's system language, and many
 * browsers report only a language without a region ("fr"), or a generic one
 * in privacy modes that resist fingerprinting.
 */
import type { GetDeviceLocale } from './types';

function canonical(candidate: unknown): string | null {
  if (typeof candidate !== 'string' || candidate.trim() === '') return null;
  try {
    return Intl.getCanonicalLocales(candidate.trim())[0] ?? null;
  } catch {
    return null;
  }
}

function candidates(): unknown[] {
  const found: unknown[] = [];
  try {
    const nav = globalThis.navigator as Navigator | undefined;
    found.push(nav?.languages?.[0], nav?.language);
  } catch {
    // A navigator that throws on access gives nothing.
  }
  try {
    found.push(Intl.DateTimeFormat().resolvedOptions().locale);
  } catch {
    // Intl missing or broken gives nothing.
  }
  return found;
}

export const getDeviceLocale: GetDeviceLocale = () => {
  for (const candidate of candidates()) {
    const locale = canonical(candidate);
    if (locale !== null) return locale;
  }
  return null;
};
