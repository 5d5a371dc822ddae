import type { ReactNode } from 'react';

/** A layer over the whole window (tab bar and status bar area included), shown at once. */
export interface FullScreenLayerProps {
  children: ReactNode;
  testID?: string;
}
