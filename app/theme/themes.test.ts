/*
 * Pins the shape and key values of the two themes. It checks which parts they share by reference,
 * how their shadows differ, the format of each colour, and that nothing in either theme can be
 * changed at run time.
 */
import { darkTheme, lightTheme, palette } from './themes';

describe('theme records', () => {
  it('dark shadows copy the light ones with a denser opacity', () => {
    expect(darkTheme.shadows.md).toEqual({
      shadowColor: '#000',
      shadowOffset: { width: 0, height: 2 },
      shadowOpacity: 0.3,
      shadowRadius: 8,
      elevation: 3,
    });
    expect(darkTheme.shadows.sm.shadowOpacity).toBe(0.2);
    expect(darkTheme.shadows.lg.shadowOpacity).toBe(0.4);
    expect(lightTheme.shadows.md.shadowOpacity).toBe(0.08);
    expect(lightTheme.shadows.lg).toMatchObject({
      shadowOffset: { height: 4 },
      shadowRadius: 16,
      elevation: 6,
    });
  });

  it('share one palette and the same layout scales', () => {
    // toBe compares identity, so a palette copied with equal values would fail here.
    expect(lightTheme.palette).toBe(palette);
    expect(darkTheme.palette).toBe(palette);
    expect(darkTheme.spacing).toBe(lightTheme.spacing);
    expect(darkTheme.typography).toBe(lightTheme.typography);
  });

  it.each([lightTheme, darkTheme])(
    'has 43 colours, each a lower-case hex text except the overlay',
    (theme) => {
      const entries = Object.entries(theme.colors);
      expect(entries).toHaveLength(43);
      for (const [name, value] of entries) {
        // The pattern admits the two overlay opacities in use, 0.5 in the light theme and 0.7 in
        // the dark one.
        if (name === 'overlay') expect(value).toMatch(/^rgba\(0,0,0,0\.[57]\)$/);
        else expect(value, name).toMatch(/^#[0-9a-f]{6}$/);
      }
    },
  );

  it('keeps the light background grey and the surface white', () => {
    expect(lightTheme.colors.background).toBe('#e5e7eb');
    expect(lightTheme.colors.surface).toBe('#ffffff');
    expect(darkTheme.colors.background).toBe('#030712');
  });

  it.each([lightTheme, darkTheme])('cannot be altered by a screen, at any depth', (theme) => {
    // Object.isFrozen looks at one level, so the walk visits each nested object. The path, such as
    // theme.shadows.md, names the one that failed.
    const walk = (value: object, path: string): void => {
      expect(Object.isFrozen(value), path).toBe(true);
      for (const [k, v] of Object.entries(value))
        if (v && typeof v === 'object') walk(v, `${path}.${k}`);
    };
    walk(theme, 'theme');
  });
});
