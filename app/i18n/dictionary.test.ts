import {
  buildDictionary,
  buildLowerCaseIndex,
  DICTIONARY,
  LOWER_CASE_INDEX,
  translate,
  type Lang,
} from './dictionary';

describe('translate', () => {
  it.each<[Lang, string, string | undefined, string]>([
    ['fr', 'Home', undefined, 'Accueil'],
    ['en', 'Home', undefined, 'Home'],
    // the app's wording wins over the web vocabulary
    ['fr', 'Speed limit', undefined, 'Limite vitesse'],
    ['fr', 'Sign in', undefined, 'Se connecter'],
    ['fr', 'Sat', undefined, 'Sat'],
    ['fr', 'Select vehicle', undefined, 'Sélectionner un véhicule'],
    [
      'fr',
      'This feature will be available soon',
      undefined,
      'Cette fonctionnalité sera disponible prochainement',
    ],
    ['fr', 'Alerts & Idling', undefined, 'Alertes & Ralentis'],
    // only the web vocabulary has it
    ['fr', 'Camera', undefined, 'Caméra'],
    // no exact row: answered by the row that differs only in case
    ['fr', 'Not installed', undefined, 'non installé'],
    // an exact row beats its case-variant, and the first variant answers the rest
    ['fr', 'Printable Version', undefined, 'Version imprimable'],
    ['fr', 'PRINTABLE VERSION', undefined, 'Version Imprimable'],
    // no row at all: the key itself
    ['fr', 'Diagnostic', undefined, 'Diagnostic'],
    ['fr', 'kill', undefined, 'kill'],
    ['fr', 'constructor', undefined, 'constructor'],
    // empty key
    ['fr', '', undefined, ''],
    ['en', '', undefined, ''],
    ['fr', '', 'Repli', ''],
    // fallback: only in French, only for a key without a row, only when not empty
    ['fr', 'No such text', 'Repli', 'Repli'],
    ['en', 'No such text', 'Repli', 'No such text'],
    ['fr', 'No such text', '', 'No such text'],
    ['fr', 'Home', 'Repli', 'Accueil'],
    ['fr', 'not INSTALLED', 'Repli', 'non installé'],
  ])('%s %j (fallback %j) gives %j', (lang, key, fallback, expected) => {
    expect(translate(lang, key, fallback)).toBe(expected);
  });

  it('gives the empty text for a missing key instead of failing', () => {
    expect(translate('fr', undefined as unknown as string)).toBe('');
    expect(translate('fr', null as unknown as string)).toBe('');
  });

  it('fills in no placeholder', () => {
    expect(translate('fr', 'Hello {name}')).toBe('Hello {name}');
  });
});

describe('building the dictionary', () => {
  const web = [
    ['Sign in', 'Connexion'],
    ['Close', 'Fermer'],
    ['Printable version', 'Version Imprimable'],
    ['Printable Version', 'Version imprimable'],
  ] as const;
  const app = [
    ['Home', 'Accueil'],
    ['Sign in', 'Se connecter'],
  ] as const;

  it('keeps a shared key at its web place with the app text, and appends new app keys', () => {
    const dict = buildDictionary(web, app);
    expect([...dict]).toEqual([
      ['Sign in', 'Se connecter'],
      ['Close', 'Fermer'],
      ['Printable version', 'Version Imprimable'],
      ['Printable Version', 'Version imprimable'],
      ['Home', 'Accueil'],
    ]);
  });

  it('indexes each lower-case form to the first key in dictionary order', () => {
    const index = buildLowerCaseIndex(buildDictionary(web, app));
    expect(index.get('printable version')).toBe('Printable version');
    expect(index.get('sign in')).toBe('Sign in');
  });

  it('answers every case variant as an in-order walk of the real dictionary would', () => {
    const walk = (lower: string) => [...DICTIONARY.keys()].find((k) => k.toLowerCase() === lower);
    for (const key of DICTIONARY.keys()) {
      for (const variant of [key.toUpperCase(), key.toLowerCase()]) {
        expect(LOWER_CASE_INDEX.get(variant.toLowerCase()), variant).toBe(
          walk(variant.toLowerCase()),
        );
      }
    }
  });
});
