/*
 * Holds the chosen theme mode in React state, reads it from storage once on mount, and derives the
 * light or dark theme from the mode and the system colour scheme. The result travels down a
 * context, which useTheme reads and useColors narrows to the colours. A mode change updates the
 * state before it is written out, so the screen doesn't wait for storage. The system bars follow
 * the same derived theme, but are left alone until the stored mode has loaded.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StatusBar, useColorScheme } from 'react-native';
import { setSystemBars } from '../../platform/systemBars';
import { darkTheme, lightTheme, type Theme, type ThemeColors } from './themes';
import { readStoredChoice, writeStoredChoice } from '../storedChoice';

export type ThemeMode = 'light' | 'dark' | 'auto';

export interface ThemeContextValue {
  theme: Theme;
  mode: ThemeMode;
  /** The same function for the provider's whole life. */
  setMode: (mode: ThemeMode) => void;
  isDark: boolean;
}

/** Survives sign-out; absent until the user first picks a mode. */
export const THEME_MODE_KEY = 'vostrel_theme_mode';

const OUTSIDE_PROVIDER = 'useTheme must be used within ThemeProvider';

function isThemeMode(value: unknown): value is ThemeMode {
  return value === 'light' || value === 'dark' || value === 'auto';
}

const readStoredMode = () => readStoredChoice(THEME_MODE_KEY, isThemeMode, 'auto');
const writeStoredMode = (mode: ThemeMode) => writeStoredChoice(THEME_MODE_KEY, mode);

/**
 * Null means there is no provider above, which lets useTheme throw instead of handing out a
 * default theme.
 */
const ThemeContext = createContext<ThemeContextValue | null>(null);
ThemeContext.displayName = 'ThemeContext';

/**
 * Both fields share one state, so a single update ends the loading and sets the mode. No render
 * can see loaded as true beside a mode that hasn't arrived yet.
 */
interface ModeState {
  loaded: boolean;
  mode: ThemeMode;
}

/**
 * Holds the theme mode and provides the current theme. Draws nothing until the
 * stored mode is known, so a stored dark choice never flashes a light frame.
 */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<ModeState>({ loaded: false, mode: 'auto' });
  const systemScheme = useColorScheme();

  useEffect(() => {
    // Cleared on unmount, so a read that finishes late doesn't set state.
    let active = true;
    void readStoredMode().then((mode) => {
      if (active) setState({ loaded: true, mode });
    });
    return () => {
      active = false;
    };
  }, []);

  const setMode = useCallback((mode: ThemeMode) => {
    // Types don't hold at run time: an unknown mode is dropped before it reaches the state or
    // storage.
    if (!isThemeMode(mode)) return;
    setState((prev) => ({ ...prev, mode }));
    writeStoredMode(mode);
  }, []);

  const { loaded, mode } = state;
  // A system that reports no scheme gets the light theme.
  const isDark = mode === 'auto' ? systemScheme === 'dark' : mode === 'dark';
  const theme = isDark ? darkTheme : lightTheme;

  const value = useMemo<ThemeContextValue>(
    () => ({ theme, mode, setMode, isDark }),
    [theme, mode, setMode, isDark],
  );

  const barStyle = isDark ? 'light-content' : 'dark-content';
  const background = theme.colors.background;
  const navigationBar = theme.colors.tabBar;

  useEffect(() => {
    if (!loaded) return;
    setSystemBars({
      statusBarStyle: barStyle,
      statusBarColor: background,
      navigationBarColor: navigationBar,
      navigationBarButtons: isDark ? 'light' : 'dark',
    });
  }, [loaded, barStyle, background, navigationBar, isDark]);

  // This return stays below the hooks, which React needs to run in the same order on each render.
  if (!loaded) return null;

  return (
    <ThemeContext.Provider value={value}>
      <StatusBar barStyle={barStyle} backgroundColor={background} />
      {children}
    </ThemeContext.Provider>
  );
}

export function useTheme(): ThemeContextValue {
  const ctx = useContext(ThemeContext);
  if (!ctx) throw new Error(OUTSIDE_PROVIDER);
  return ctx;
}

export function useColors(): ThemeColors {
  return useTheme().theme.colors;
}
