/**
 * The community slider's web component, reached through the build's alias
 * `community-slider-web` (its source is not checked with the app's rules).
 */
declare module 'community-slider-web' {
  import type { ComponentType } from 'react';
  import type { ColorValue, ViewStyle } from 'react-native';

  type SliderEvent = { nativeEvent: { value: number } };
  export interface WebSliderProps {
    value: number;
    minimumValue: number;
    maximumValue: number;
    lowerLimit?: number;
    upperLimit?: number;
    step: number;
    minimumTrackTintColor: ColorValue;
    maximumTrackTintColor: ColorValue;
    thumbTintColor: ColorValue;
    thumbStyle: ViewStyle;
    style: ViewStyle;
    inverted: boolean;
    disabled: boolean;
    trackHeight: number;
    onRNCSliderSlidingStart: (event: SliderEvent) => void;
    onRNCSliderSlidingComplete: (event: SliderEvent) => void;
    onRNCSliderValueChange: (event: SliderEvent) => void;
  }
  const WebSlider: ComponentType<WebSliderProps>;
  export default WebSlider;
}
