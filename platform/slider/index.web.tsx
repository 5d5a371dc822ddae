/**
 * The slider in the browser: the community React Native slider's own web
 * form (a track and a thumb that follow the pointer, touch or mouse). It
 * reads as a slider to assistive technology, with its range and value, and
 * takes the increment and decrement actions.
 *
 * What the browser cannot do: nothing the slider needs is missing; the thumb
 * is drawn by the page, not by the system, so it looks the same everywhere.
 */
import CommunitySliderModule from '@react-native-community/slider';
import type { SliderProps } from './types';

// The library ships CommonJS: depending on the bundler its default export
// arrives as the component or as the module object that holds it.
const CommunitySlider = ((CommunitySliderModule as unknown as { default?: unknown }).default ??
  CommunitySliderModule) as typeof CommunitySliderModule;

export function Slider({
  value,
  minimumValue,
  maximumValue,
  accessibilityLabel,
  ...rest
}: SliderProps) {
  const extra = {
    accessibilityLabel,
    accessibilityValue: { min: minimumValue, max: maximumValue, now: value },
  };
  return (
    <CommunitySlider
      value={value}
      minimumValue={minimumValue}
      maximumValue={maximumValue}
      {...rest}
      {...(extra as object)}
    />
  );
}

export type * from './types';
