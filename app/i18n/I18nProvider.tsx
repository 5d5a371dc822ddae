import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { getDeviceLocale } from '../../platform/locale';
import { translate, type Lang } from './dictionary';
import { readStoredChoice, writeStoredChoice } from '../storedChoice';

export type LangMode = Lang | 'auto';

/** Takes an English text and gives it in the current language. */
export type TranslateFn = (key: string, fallback?: string) => string;

export interface I18nContextValue {
  /** The language in force: the mode, or the phone's language in "auto". */
  lang: Lang;
  mode: LangMode;
  setMode: (mode: LangMode) => void;
  /** Same as setMode, under the name some screens know it by. */
  setLang: (mode: LangMode) => void;
  /** A new function each time the language changes, so consumers redraw. */
  t: TranslateFn;
}

/** Survives sign-out; absent until the user first picks a language. */
export const LANG_MODE_KEY = 'vostrel_lang';

const OUTSIDE_PROVIDER = 'useI18n must be used within I18nProvider';

function isLangMode(value: unknown): value is LangMode {
  return value === 'fr' || value === 'en' || value === 'auto';
}

/**
 * The phone's language reduced to the two the app speaks: French for any
 * French locale whatever its region, English for everything else, including
 * a locale that is missing or cannot be read.
 */
export function detectSystemLang(): Lang {
  try {
    const locale: unknown = getDeviceLocale();
    return typeof locale === 'string' && locale.toLowerCase().startsWith('fr') ? 'fr' : 'en';
  } catch {
    return 'en';
  }
}

const readStoredMode = () => readStoredChoice(LANG_MODE_KEY, isLangMode, 'auto');
const writeStoredMode = (mode: LangMode) => writeStoredChoice(LANG_MODE_KEY, mode);

const I18nContext = createContext<I18nContextValue | null>(null);
I18nContext.displayName = 'I18nContext';

interface LangState {
  loaded: boolean;
  mode: LangMode;
  system: Lang;
}

/**
 * Holds the language mode and provides the translate function. Draws nothing
 * until the stored mode is known, so no screen ever shows in the wrong
 * language first. The phone's language is read once, at mount: a change
 * during the run takes effect at the next start.
 */
export function I18nProvider({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<LangState>({ loaded: false, mode: 'auto', system: 'en' });

  useEffect(() => {
    let active = true;
    const system = detectSystemLang();
    void readStoredMode().then((mode) => {
      if (active) setState({ loaded: true, mode, system });
    });
    return () => {
      active = false;
    };
  }, []);

  const setMode = useCallback((mode: LangMode) => {
    if (!isLangMode(mode)) return;
    setState((prev) => ({ ...prev, mode }));
    writeStoredMode(mode);
  }, []);

  const { loaded, mode, system } = state;
  const lang: Lang = mode === 'auto' ? system : mode;

  const t = useCallback<TranslateFn>((key, fallback) => translate(lang, key, fallback), [lang]);

  const value = useMemo<I18nContextValue>(
    () => ({ lang, mode, setMode, setLang: setMode, t }),
    [lang, mode, setMode, t],
  );

  if (!loaded) return null;
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nContextValue {
  const ctx = useContext(I18nContext);
  if (!ctx) throw new Error(OUTSIDE_PROVIDER);
  return ctx;
}

export function useT(): TranslateFn {
  return useI18n().t;
}
