export interface SystemBarsStyle {
  /** Content colour of the status bar: light glyphs on dark colours or the reverse. */
  statusBarStyle: 'light-content' | 'dark-content';
  statusBarColor: string;
  navigationBarColor?: string;
  navigationBarButtons?: 'light' | 'dark';
}

export type SetSystemBars = (style: SystemBarsStyle) => void;
