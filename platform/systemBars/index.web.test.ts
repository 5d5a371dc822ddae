/*
 * Checks the two bar setters by what they leave in the document: the content of the meta tags and
 * the root element's `color-scheme`. The document is reset before each test, but the module also
 * holds the theme colour in a variable while the bar is hidden, and that outlives the reset. The
 * hiding tests therefore show the bar again when they end.
 */
import { setStatusBarHidden, setSystemBars } from './index.web';
import type { SystemBarsStyle } from './types';

/**
 * One entry per tag, in document order, so comparing with a one-element array also proves that no
 * second tag was added.
 */
function contents(name: string): string[] {
  return Array.from(document.querySelectorAll<HTMLMetaElement>(`meta[name="${name}"]`)).map(
    (m) => m.content,
  );
}

beforeEach(() => {
  // With an empty head the setters have to create their own tags; tests about existing tags write
  // them in first.
  document.head.innerHTML = '';
  document.documentElement.style.colorScheme = '';
});

describe('setSystemBars on the web', () => {
  it.each<[string, SystemBarsStyle, string]>([
    [
      'dark theme: light glyphs mean a dark bar',
      { statusBarStyle: 'light-content', statusBarColor: '#030712' },
      'dark',
    ],
    [
      'light theme: dark glyphs mean a light bar',
      { statusBarStyle: 'dark-content', statusBarColor: '#f9fafb' },
      'light',
    ],
  ])('%s', (_label, style, scheme) => {
    setSystemBars(style);
    expect(contents('theme-color')).toEqual([style.statusBarColor]);
    expect(contents('color-scheme')).toEqual([scheme]);
    expect(document.documentElement.style.colorScheme).toBe(scheme);
  });

  it('updates the existing theme-color tag instead of adding a second one', () => {
    document.head.innerHTML = '<meta name="theme-color" content="#e5e7eb">';
    setSystemBars({ statusBarStyle: 'light-content', statusBarColor: '#030712' });
    setSystemBars({ statusBarStyle: 'dark-content', statusBarColor: '#ffffff' });
    expect(contents('theme-color')).toEqual(['#ffffff']);
    // The first call created this tag; a single entry shows that the second call found and reused
    // it.
    expect(contents('color-scheme')).toEqual(['light']);
  });

  it('updates every theme-color tag, so one with a media query does not keep its old colour', () => {
    document.head.innerHTML =
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#000000">' +
      '<meta name="theme-color" content="#e5e7eb">';
    setSystemBars({ statusBarStyle: 'dark-content', statusBarColor: '#f9fafb' });
    expect(contents('theme-color')).toEqual(['#f9fafb', '#f9fafb']);
  });

  it('ignores the navigation bar fields, which the browser has no bar for', () => {
    setSystemBars({
      statusBarStyle: 'dark-content',
      statusBarColor: '#f9fafb',
      navigationBarColor: '#111827',
      navigationBarButtons: 'light',
    });
    expect(contents('theme-color')).toEqual(['#f9fafb']);
    expect(document.documentElement.style.colorScheme).toBe('light');
  });

  it.each<[string, unknown]>([
    ['no style at all', undefined],
    ['an empty colour', { statusBarStyle: 'dark-content', statusBarColor: '' }],
    ['an unknown bar style', { statusBarStyle: 'purple', statusBarColor: 42 }],
  ])('does not throw or blank the bar with %s', (_label, style) => {
    // The empty colour fails the non-empty check although its valid bar style still sets the
    // scheme; in the last row 42 is no string and "purple" matches neither style, so nothing
    // changes.
    document.head.innerHTML = '<meta name="theme-color" content="#e5e7eb">';
    expect(() => setSystemBars(style as SystemBarsStyle)).not.toThrow();
    expect(contents('theme-color')).toEqual(['#e5e7eb']);
  });
});

describe('setStatusBarHidden on the web', () => {
  // Clears the remembered colour even when a test fails halfway; otherwise the next hide would
  // return early and leave the bar unpainted. When the bar is already shown this does nothing.
  afterEach(() => setStatusBarHidden(false));

  it('paints the bar black while hidden and gives the theme colour back when shown', () => {
    document.head.innerHTML = '<meta name="theme-color" content="#f9fafb">';
    setStatusBarHidden(true, 'fade');
    // The second hide must not read the tag again: it would remember #000000 as the theme colour,
    // and showing the bar would leave it black.
    setStatusBarHidden(true, 'fade');
    expect(contents('theme-color')).toEqual(['#000000']);
    setStatusBarHidden(false, 'fade');
    expect(contents('theme-color')).toEqual(['#f9fafb']);
  });

  it('keeps a theme change made while hidden for when the bar shows again', () => {
    document.head.innerHTML = '<meta name="theme-color" content="#f9fafb">';
    setStatusBarHidden(true, 'fade');
    // While hidden, the new colour replaces only the remembered one, #f9fafb becoming #030712; the
    // tag stays black until the bar is shown.
    setSystemBars({ statusBarStyle: 'light-content', statusBarColor: '#030712' });
    expect(contents('theme-color')).toEqual(['#000000']);
    setStatusBarHidden(false, 'fade');
    expect(contents('theme-color')).toEqual(['#030712']);
  });

  it('leaves the colour alone when shown without having been hidden', () => {
    document.head.innerHTML = '<meta name="theme-color" content="#e5e7eb">';
    setStatusBarHidden(false, 'fade');
    expect(contents('theme-color')).toEqual(['#e5e7eb']);
  });
});
