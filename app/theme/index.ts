export { ThemeProvider, useTheme, useColors, THEME_MODE_KEY } from './ThemeProvider';
export type { ThemeMode, ThemeContextValue } from './ThemeProvider';
export { lightTheme, darkTheme, palette } from './themes';
export type {
  Theme,
  ThemeColors,
  Palette,
  Spacing,
  Radius,
  Typography,
  TextPreset,
  Shadows,
  ShadowPreset,
} from './themes';
