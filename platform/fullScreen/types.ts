import type { ReactNode } from 'react';

/** A layer over the whole window (tab bar and status bar area included), shown at once. */
export interface FullScreenLayerProps {
  children: ReactNode;
  testID?: string;
  /**
   * A layer that takes no touch of its own (only its children's) and lies
   * above the other full-screen layers, for small pieces kept over them.
   */
  passThrough?: boolean;
}
