/** The system's back: the phone's back key, or the browser's back button. */
export interface BackKey {
  /**
   * From now on the system back stays on the screen, until the function
   * given back is called (once is enough; later calls do nothing). Holds
   * may overlap: the back leaves again only when every one is let go.
   */
  hold(): () => void;
}
