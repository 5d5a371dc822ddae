/*
 * Feeds `getDeviceLocale` fixed values for its three sources and checks which one it settles on. A
 * row gives `navigator.languages`, `navigator.language`, the Intl locale or an error for Intl to
 * throw, and the expected tag; the sources after the winning one hold other values, so the result
 * shows where it came from.
 */
import { getDeviceLocale } from './index.web';

function stubNavigator(languages: unknown, language: unknown): void {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages as readonly string[]);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(language as string);
}

function stubIntlLocale(locale: string | Error): void {
  // Read before the spy is in place: calling `Intl.DateTimeFormat` from inside the mock would only
  // run the mock again.
  const resolved = Intl.DateTimeFormat().resolvedOptions();
  vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
    if (locale instanceof Error) throw locale;
    return { resolvedOptions: () => ({ ...resolved, locale }) } as Intl.DateTimeFormat;
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('getDeviceLocale', () => {
  it.each<[string, unknown, unknown, string | Error, string | null]>([
    ['the first preferred language wins', ['fr-CM', 'en-US'], 'en-US', 'de-DE', 'fr-CM'],
    ['a tag in other case comes back canonical', ['fr-cm'], 'en', 'en', 'fr-CM'],
    ['an empty list falls back to navigator.language', [], 'fr-FR', 'en', 'fr-FR'],
    ['an empty first entry falls back', [''], 'fr', 'en', 'fr'],
    ['a malformed tag falls back', ['not a locale!'], 'fr-GA', 'en', 'fr-GA'],
    ['no navigator values fall back to Intl', undefined, undefined, 'fr-TD', 'fr-TD'],
    ['a value of another type is skipped', [42], null, 'fr-CF', 'fr-CF'],
    ['nothing readable gives null', undefined, undefined, new RangeError('broken'), null],
  ])('%s', (_label, languages, language, intlLocale, expected) => {
    stubNavigator(languages, language);
    stubIntlLocale(intlLocale);
    expect(getDeviceLocale()).toBe(expected);
  });

  it('gives null rather than throwing when there is no navigator and Intl fails', () => {
    // `stubGlobal` is undone by `unstubAllGlobals`, not by `restoreAllMocks`, which is why
    // `afterEach` calls both.
    vi.stubGlobal('navigator', undefined);
    stubIntlLocale(new TypeError('Intl unavailable'));
    expect(getDeviceLocale()).toBeNull();
  });
});
