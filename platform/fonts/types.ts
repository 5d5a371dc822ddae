/** Font families the app draws with, registered under these names. */
export const FONT_FAMILIES = {
  icons: 'icomoon',
  logo: 'logomoon',
  title: 'CenturyGothic',
} as const;

export type FontFamily = (typeof FONT_FAMILIES)[keyof typeof FONT_FAMILIES];

/** Which families are ready to draw and which could not be loaded. */
export interface FontLoadReport {
  loaded: FontFamily[];
  failed: FontFamily[];
}

/**
 * Registers every font family. Never rejects: resolves once each family has
 * loaded or failed, and a failed family only leaves its text in a fallback face.
 */
export type RegisterFonts = () => Promise<FontLoadReport>;

/**
 * The face of the app's running text where a style names none, as a CSS
 * font-family list: the system sans-serif faces react-native-web gives its
 * texts. Text drawn outside React Native's own elements (map bubbles, chart
 * labels) names it, or the browser would use its default serif face.
 */
export const TEXT_FONT_STACK =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
