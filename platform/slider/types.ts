import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A horizontal slider over a range of numbers: the user drags the thumb or
 * taps the track; `onValueChange` reports each value while the finger moves.
 */
export interface SliderProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  /** 0 for a continuous value. */
  step?: number;
  onValueChange?: (value: number) => void;
  onSlidingStart?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  disabled?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
