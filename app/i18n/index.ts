export { I18nProvider, useI18n, useT, LANG_MODE_KEY } from './I18nProvider';
export type { I18nContextValue, LangMode, TranslateFn } from './I18nProvider';
export { translate } from './dictionary';
export type { Lang } from './dictionary';
export { frenchDay } from './frenchDay';
