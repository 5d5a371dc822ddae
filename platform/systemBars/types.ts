export interface SystemBarsStyle {
  /** Content colour of the status bar: light glyphs on dark colours or the reverse. */
  statusBarStyle: 'light-content' | 'dark-content';
  statusBarColor: string;
  navigationBarColor?: string;
  navigationBarButtons?: 'light' | 'dark';
}

export type SetSystemBars = (style: SystemBarsStyle) => void;

/** How the status bar goes away or comes back. */
export type StatusBarAnimation = 'fade' | 'slide' | 'none';

/** Hides the status bar (full-screen video) or shows it again. */
export type SetStatusBarHidden = (hidden: boolean, animation?: StatusBarAnimation) => void;
