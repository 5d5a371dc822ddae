/**
 * The app's two fixed themes. Both are built once at load and never change;
 * screens pick one through the theme provider and read only `colors`,
 * `shadows` and `dark`.
 */

type Scale<Steps extends number> = { readonly [S in Steps]: string };
/**
 * The steps are numeric keys, so a shade is read as gray[200]. A full scale that lacks one of them
 * doesn't compile.
 */
type FullSteps = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900 | 950;

export interface Palette {
  readonly primary: Scale<FullSteps>;
  /** The accent scale stops at 900. */
  readonly accent: Scale<Exclude<FullSteps, 950>>;
  readonly gray: Scale<FullSteps>;
  readonly success: string;
  readonly warning: string;
  readonly danger: string;
  readonly info: string;
  readonly white: string;
  readonly black: string;
}

export interface Spacing {
  readonly xs: number;
  readonly sm: number;
  readonly md: number;
  readonly lg: number;
  readonly xl: number;
  readonly '2xl': number;
  readonly '3xl': number;
  readonly '4xl': number;
  readonly '5xl': number;
}

export interface Radius {
  readonly sm: number;
  readonly md: number;
  readonly lg: number;
  readonly xl: number;
  /**
   * At 9999 the radius is far beyond half the height of an ordinary control, so its ends become
   * full half circles.
   */
  readonly full: number;
}

/**
 * The fields carry React Native's own text style names, so a preset can be spread straight into a
 * style.
 */
export interface TextPreset {
  readonly fontSize: number;
  readonly fontWeight: '400' | '500' | '600' | '700';
  /**
   * An absolute height, not a multiple of the font size: body sets 15-unit text on 22-unit lines.
   */
  readonly lineHeight: number;
}

export interface Typography {
  readonly h1: TextPreset;
  readonly h2: TextPreset;
  readonly h3: TextPreset;
  readonly body: TextPreset;
  readonly bodySmall: TextPreset;
  readonly caption: TextPreset;
  readonly label: TextPreset;
  readonly button: TextPreset;
  readonly tabBar: TextPreset;
}

/**
 * Carries the settings of both platforms: iOS draws the shadow from offset, opacity and radius,
 * Android from elevation.
 */
export interface ShadowPreset {
  readonly shadowColor: string;
  readonly shadowOffset: { readonly width: number; readonly height: number };
  readonly shadowOpacity: number;
  readonly shadowRadius: number;
  readonly elevation: number;
}

export interface Shadows {
  readonly sm: ShadowPreset;
  readonly md: ShadowPreset;
  readonly lg: ShadowPreset;
}

/**
 * Names colours by their role, so a component asks for a role and needn't know which theme is
 * active. Each key is required: a new one must be given in both lightColors and darkColors, and
 * the tests' count of 43 must grow with it.
 */
export interface ThemeColors {
  readonly background: string;
  readonly surface: string;
  readonly surfaceSecondary: string;
  readonly card: string;
  readonly text: string;
  readonly textSecondary: string;
  readonly textTertiary: string;
  /**
   * Runs against text: white in the light theme, gray 900 in the dark one.
   */
  readonly textInverse: string;
  readonly primary: string;
  readonly primaryLight: string;
  /**
   * White in both themes, unlike textInverse.
   */
  readonly primaryText: string;
  readonly accent: string;
  readonly accentLight: string;
  readonly success: string;
  readonly successLight: string;
  readonly warning: string;
  readonly warningLight: string;
  readonly danger: string;
  readonly dangerLight: string;
  readonly info: string;
  readonly infoLight: string;
  /**
   * Has the same value as success in each theme, but is its own key, so the two can part without
   * touching the components.
   */
  readonly online: string;
  readonly offline: string;
  readonly alert: string;
  readonly idle: string;
  readonly border: string;
  readonly borderFocused: string;
  readonly divider: string;
  /**
   * The one colour with transparency, written as rgba. Code that appends a hex alpha to a colour
   * can't use it.
   */
  readonly overlay: string;
  readonly placeholder: string;
  readonly disabled: string;
  readonly icon: string;
  readonly iconActive: string;
  readonly tabBar: string;
  readonly tabBarBorder: string;
  readonly tabActive: string;
  readonly tabInactive: string;
  readonly headerBackground: string;
  readonly headerText: string;
  readonly drawerBackground: string;
  readonly drawerText: string;
  readonly drawerActive: string;
  readonly drawerActiveText: string;
}

/**
 * Both themes use the same palette, spacing, radius and typography objects. Just dark, shadows and
 * colors differ, so a theme switch doesn't alter sizes or distances.
 */
export interface Theme {
  readonly dark: boolean;
  readonly palette: Palette;
  readonly spacing: Spacing;
  readonly radius: Radius;
  readonly typography: Typography;
  readonly shadows: Shadows;
  readonly colors: ThemeColors;
}

/**
 * Each scale has a freeze of its own, because Object.freeze covers one level and would leave the
 * shades inside writable.
 */
export const palette: Palette = Object.freeze({
  primary: Object.freeze({
    50: '#eef6ff',
    100: '#d9eaff',
    200: '#bcdaff',
    300: '#8ec3ff',
    400: '#59a2ff',
    500: '#337dfc',
    600: '#1d5df1',
    700: '#1548de',
    800: '#183ab4',
    900: '#19358d',
    950: '#142256',
  }),
  accent: Object.freeze({
    50: '#fef7ee',
    100: '#fdedd7',
    200: '#f9d7ae',
    300: '#f5ba7a',
    400: '#f09444',
    500: '#ec7820',
    600: '#dd5e16',
    700: '#b74614',
    800: '#923818',
    900: '#763016',
  }),
  gray: Object.freeze({
    50: '#f9fafb',
    100: '#f3f4f6',
    200: '#e5e7eb',
    300: '#d1d5db',
    400: '#9ca3af',
    500: '#6b7280',
    600: '#4b5563',
    700: '#374151',
    800: '#1f2937',
    900: '#111827',
    950: '#030712',
  }),
  success: '#04c105',
  warning: '#fdf602',
  danger: '#d70000',
  info: '#337dfc',
  white: '#ffffff',
  black: '#000000',
});

const spacing: Spacing = Object.freeze({
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  '2xl': 24,
  '3xl': 32,
  '4xl': 40,
  '5xl': 48,
});

const radius: Radius = Object.freeze({ sm: 6, md: 10, lg: 14, xl: 20, full: 9999 });

/**
 * This freezes the outer record alone. The presets inside stay writable until deepFreeze reaches
 * them while lightTheme is built. The explicit type argument checks each fontWeight against the
 * permitted weights.
 */
const typography: Typography = Object.freeze<Typography>({
  h1: { fontSize: 28, fontWeight: '700', lineHeight: 34 },
  h2: { fontSize: 22, fontWeight: '700', lineHeight: 28 },
  h3: { fontSize: 18, fontWeight: '600', lineHeight: 24 },
  body: { fontSize: 15, fontWeight: '400', lineHeight: 22 },
  bodySmall: { fontSize: 13, fontWeight: '400', lineHeight: 18 },
  caption: { fontSize: 12, fontWeight: '400', lineHeight: 16 },
  label: { fontSize: 14, fontWeight: '500', lineHeight: 20 },
  button: { fontSize: 16, fontWeight: '600', lineHeight: 22 },
  tabBar: { fontSize: 11, fontWeight: '500', lineHeight: 14 },
});

/**
 * Builds a shadow that falls straight down, since the offset's width is fixed at 0. For example,
 * shadow(2, 8, 3, 0.08) gives an offset height of 2, a radius of 8, an elevation of 3 and an
 * opacity of 0.08.
 */
function shadow(
  height: number,
  radiusPx: number,
  elevation: number,
  opacity: number,
): ShadowPreset {
  return Object.freeze({
    shadowColor: '#000',
    shadowOffset: Object.freeze({ width: 0, height }),
    shadowOpacity: opacity,
    shadowRadius: radiusPx,
    elevation,
  });
}

// The dark presets differ from the light ones only in opacity: a shadow on a
// near-black background needs to be denser to be seen at all.
const lightShadows: Shadows = Object.freeze({
  sm: shadow(1, 2, 1, 0.05),
  md: shadow(2, 8, 3, 0.08),
  lg: shadow(4, 16, 6, 0.12),
});

/**
 * The spread comes first so that the opacity after it wins: md goes from 0.08 to 0.3 and keeps its
 * offset, radius and elevation. The copies share the light presets' frozen offset objects, but are
 * unfrozen themselves until darkTheme is built.
 */
const darkShadows: Shadows = Object.freeze({
  sm: { ...lightShadows.sm, shadowOpacity: 0.2 },
  md: { ...lightShadows.md, shadowOpacity: 0.3 },
  lg: { ...lightShadows.lg, shadowOpacity: 0.4 },
});

const p = palette;

// The light background is gray 200, not white: white is the surface that
// cards and bars stand out on.
const lightColors: ThemeColors = Object.freeze({
  background: p.gray[200],
  surface: p.white,
  surfaceSecondary: p.gray[100],
  card: p.white,
  text: p.gray[900],
  textSecondary: p.gray[500],
  textTertiary: p.gray[400],
  textInverse: p.white,
  primary: p.primary[600],
  primaryLight: p.primary[50],
  primaryText: p.white,
  accent: p.accent[500],
  accentLight: p.accent[50],
  success: p.success,
  successLight: '#dcfce7',
  warning: p.warning,
  warningLight: '#fef9c3',
  danger: p.danger,
  dangerLight: '#fef2f2',
  info: p.info,
  infoLight: '#eff6ff',
  online: '#04c105',
  offline: p.gray[400],
  alert: p.danger,
  idle: p.accent[400],
  border: p.gray[200],
  borderFocused: p.primary[500],
  divider: p.gray[100],
  overlay: 'rgba(0,0,0,0.5)',
  placeholder: p.gray[400],
  disabled: p.gray[300],
  icon: p.gray[500],
  iconActive: p.primary[600],
  tabBar: p.white,
  tabBarBorder: p.gray[200],
  tabActive: p.primary[600],
  tabInactive: p.gray[400],
  headerBackground: p.white,
  headerText: p.gray[900],
  drawerBackground: p.white,
  drawerText: p.gray[700],
  drawerActive: p.primary[50],
  drawerActiveText: p.primary[700],
});

/**
 * The greys run the other way here: text goes from gray 900 to 100 and the background from gray
 * 200 to 950. Layers get lighter as they stack, with the background at 950, the surface at 900 and
 * the secondary surface at 800. The status colours are written out because the palette holds a
 * single shade of each, and the light theme uses that one.
 */
const darkColors: ThemeColors = Object.freeze({
  background: p.gray[950],
  surface: p.gray[900],
  surfaceSecondary: p.gray[800],
  card: p.gray[900],
  text: p.gray[100],
  textSecondary: p.gray[400],
  textTertiary: p.gray[500],
  textInverse: p.gray[900],
  primary: p.primary[500],
  primaryLight: p.primary[950],
  primaryText: p.white,
  accent: p.accent[400],
  accentLight: p.accent[900],
  success: '#22c55e',
  successLight: '#052e16',
  warning: '#facc15',
  warningLight: '#422006',
  danger: '#ef4444',
  dangerLight: '#450a0a',
  info: '#60a5fa',
  infoLight: '#172554',
  online: '#22c55e',
  offline: p.gray[600],
  alert: '#ef4444',
  idle: p.accent[500],
  border: p.gray[700],
  borderFocused: p.primary[400],
  divider: p.gray[800],
  overlay: 'rgba(0,0,0,0.7)',
  placeholder: p.gray[600],
  disabled: p.gray[700],
  icon: p.gray[400],
  iconActive: p.primary[400],
  tabBar: p.gray[900],
  tabBarBorder: p.gray[800],
  tabActive: p.primary[400],
  tabInactive: p.gray[500],
  headerBackground: p.gray[900],
  headerText: p.gray[100],
  drawerBackground: p.gray[900],
  drawerText: p.gray[300],
  drawerActive: p.primary[950],
  drawerActiveText: p.primary[400],
});

/** Freezes a record and everything inside it, so no screen can alter a shared theme. */
function deepFreeze<T extends object>(value: T): T {
  // Goes depth first, so the inner records are frozen before the one that holds them. There is no
  // check for cycles: a record that refers back to itself would recurse without end.
  for (const inner of Object.values(value)) {
    if (inner !== null && typeof inner === 'object') deepFreeze(inner as object);
  }
  // Freezes in place and returns the same object, which is why theme.palette is still the exported
  // palette. Meeting an already frozen record again does no harm.
  return Object.freeze(value);
}

/**
 * Building this theme also freezes the typography presets that darkTheme shares.
 */
export const lightTheme: Theme = deepFreeze({
  dark: false,
  palette,
  spacing,
  radius,
  typography,
  shadows: lightShadows,
  colors: lightColors,
});

/**
 * The shared records are frozen by now, so this pass walks them again without effect. What it
 * newly freezes is the three dark shadow presets and the theme record itself.
 */
export const darkTheme: Theme = deepFreeze({
  dark: true,
  palette,
  spacing,
  radius,
  typography,
  shadows: darkShadows,
  colors: darkColors,
});
