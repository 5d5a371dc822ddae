/**
 * Status bar colours, as far as a page can set them.
 *
 * - `statusBarColor` becomes the content of every `<meta name="theme-color">`
 *   (one is created in the head when there is none), which mobile browsers
 *   and installed web apps use to paint their toolbar or status bar. Every
 *   such tag is updated, because a tag with a media query left at its old
 *   colour would win over ours.
 * - `statusBarStyle` sets the page's colour scheme: "light-content" (light
 *   glyphs) means a dark bar, so "dark"; "dark-content" means "light". It goes
 *   to `<meta name="color-scheme">` and to the root element's `color-scheme`,
 *   so form controls and scroll bars match the bar.
 *
 * What the browser cannot do:
 * - There is no system navigation bar to colour: `navigationBarColor` and
 *   `navigationBarButtons` are ignored.
 * - The colour of the status glyphs is the browser's choice, derived from the
 *   theme colour; a page cannot force light or dark glyphs, and desktop
 *   browsers ignore the theme colour altogether.
 *
 * `setStatusBarHidden`: a page cannot hide the phone's status bar, so hiding
 * only paints the bar black, the colour of a full-screen video, and showing
 * it again restores the theme's colour (a theme change meanwhile is kept for
 * then). The animation is not the page's to choose and is ignored; the screen
 * lays itself out as if the bar were gone.
 *
 * The calls are synchronous and never throw: without a document they do nothing.
 */
import type { SetStatusBarHidden, SetSystemBars } from './types';

const HIDDEN_BAR_COLOR = '#000000';

/** The theme's bar colour while the bar is hidden, put back when it shows; null while shown. */
let colorWhileHidden: string | null = null;

function metaTags(name: string): HTMLMetaElement[] {
  const found = Array.from(document.head.querySelectorAll<HTMLMetaElement>(`meta[name="${name}"]`));
  if (found.length > 0) return found;
  const meta = document.createElement('meta');
  meta.name = name;
  document.head.appendChild(meta);
  return [meta];
}

export const setSystemBars: SetSystemBars = (style) => {
  try {
    if (typeof document === 'undefined' || !document.head) return;
    if (typeof style?.statusBarColor === 'string' && style.statusBarColor !== '') {
      if (colorWhileHidden !== null) colorWhileHidden = style.statusBarColor;
      else for (const meta of metaTags('theme-color')) meta.content = style.statusBarColor;
    }
    if (style?.statusBarStyle === 'light-content' || style?.statusBarStyle === 'dark-content') {
      const scheme = style.statusBarStyle === 'light-content' ? 'dark' : 'light';
      for (const meta of metaTags('color-scheme')) meta.content = scheme;
      document.documentElement.style.colorScheme = scheme;
    }
  } catch {
    // A document that refuses the change leaves the bars as they were.
  }
};

export const setStatusBarHidden: SetStatusBarHidden = (hidden) => {
  try {
    if (typeof document === 'undefined' || !document.head) return;
    if (hidden) {
      if (colorWhileHidden !== null) return;
      colorWhileHidden = metaTags('theme-color')[0]?.content ?? '';
      for (const meta of metaTags('theme-color')) meta.content = HIDDEN_BAR_COLOR;
      return;
    }
    if (colorWhileHidden === null) return;
    const restored = colorWhileHidden;
    colorWhileHidden = null;
    for (const meta of metaTags('theme-color')) meta.content = restored;
  } catch {
    // A document that refuses the change leaves the bar as it was.
  }
};
