/**
 * The slider in the browser: the community React Native slider's own web
 * form (a track and a thumb that follow the pointer, touch or mouse), taken
 * from its TypeScript source: the package's published build is CommonJS that
 * loads React Native itself, past the app's react-native-web. It reads as a
 * slider to assistive technology, with its range and value, and takes the
 * increment and decrement actions.
 *
 * What the browser cannot do: nothing the slider needs is missing; the thumb
 * is drawn by the page, not by the system, so it looks the same everywhere.
 */
import WebSlider from 'community-slider-web';
import type { ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import type { SliderProps } from './types';

type SliderEvent = { nativeEvent: { value: number } };

export function Slider(props: SliderProps) {
  const { value, minimumValue, maximumValue, accessibilityLabel } = props;
  const extra = {
    accessibilityLabel,
    accessibilityValue: { min: minimumValue, max: maximumValue, now: value },
    testID: props.testID,
  };
  return (
    <WebSlider
      value={value}
      minimumValue={minimumValue}
      maximumValue={maximumValue}
      // The web form clamps to these too; its own defaults (0) would hold every value at 0.
      lowerLimit={minimumValue}
      upperLimit={maximumValue}
      step={props.step ?? 0}
      minimumTrackTintColor={props.minimumTrackTintColor ?? '#3b82f6'}
      maximumTrackTintColor={props.maximumTrackTintColor ?? '#d1d5db'}
      thumbTintColor={props.thumbTintColor ?? '#3b82f6'}
      thumbStyle={{}}
      style={(StyleSheet.flatten(props.style) ?? {}) as ViewStyle}
      inverted={false}
      disabled={props.disabled ?? false}
      trackHeight={4}
      onRNCSliderSlidingStart={(e: SliderEvent) => props.onSlidingStart?.(e.nativeEvent.value)}
      onRNCSliderSlidingComplete={(e: SliderEvent) =>
        props.onSlidingComplete?.(e.nativeEvent.value)
      }
      onRNCSliderValueChange={(e: SliderEvent) => props.onValueChange?.(e.nativeEvent.value)}
      {...(extra as object)}
    />
  );
}

export type * from './types';
