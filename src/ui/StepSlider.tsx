import RNCSlider from '@react-native-community/slider/dist/index';
import { type ColorValue, Platform, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

/** What a screen reader says of the slider: its range and value in the units the subscriber counts in. */
export interface SpokenValue {
  min: number;
  max: number;
  now: number;
  text: string;
}

export interface StepSliderProps {
  minimumValue: number;
  maximumValue: number;
  /** The distance between two stops; the track holds (maximum − minimum) / step of them. */
  step: number;
  value: number;
  onValueChange: (value: number) => void;
  onSlidingStart?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
  minimumTrackTintColor: ColorValue;
  maximumTrackTintColor: ColorValue;
  thumbTintColor: ColorValue;
  accessibilityLabel: string;
  spoken: SpokenValue;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

type ValueEvent = { nativeEvent: { value: number } };

/**
 * The slider library's native slider (Android's SeekBar, iOS's UISlider, its own web slider) without the
 * library's JavaScript wrapper: the wrapper builds an array with one entry per stop at every drawing, so a
 * track of 100,000 stops cost that much work at each move of the thumb. The native sliders keep only the
 * bounds and the step.
 */
export function StepSlider({
  minimumValue,
  maximumValue,
  step,
  value,
  onValueChange,
  onSlidingStart,
  onSlidingComplete,
  minimumTrackTintColor,
  maximumTrackTintColor,
  thumbTintColor,
  accessibilityLabel,
  spoken,
  testID,
  style,
}: StepSliderProps) {
  const changed = (e: ValueEvent) => onValueChange(e.nativeEvent.value);
  return (
    <RNCSlider
      testID={testID}
      style={[styles.slider, style]}
      minimumValue={minimumValue}
      maximumValue={maximumValue}
      // Without limits of their own the phones' sliders take 0 for both, which would pin the thumb.
      lowerLimit={minimumValue}
      upperLimit={maximumValue}
      step={step}
      value={value}
      minimumTrackTintColor={minimumTrackTintColor}
      maximumTrackTintColor={maximumTrackTintColor}
      thumbTintColor={thumbTintColor}
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      {...spokenProps(spoken)}
      onChange={changed}
      onRNCSliderValueChange={changed}
      onRNCSliderSlidingStart={(e: ValueEvent) => onSlidingStart?.(e.nativeEvent.value)}
      onRNCSliderSlidingComplete={(e: ValueEvent) => onSlidingComplete?.(e.nativeEvent.value)}
      // A drag along the track stays the slider's: the scrolling screen around it must not take it over.
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    />
  );
}

/**
 * The phones' native views read `accessibilityValue` (the aria props are turned into it only by React
 * Native's own View); the web build writes the aria attributes.
 */
function spokenProps({ min, max, now, text }: SpokenValue): object {
  return Platform.OS === 'web'
    ? { 'aria-valuemin': min, 'aria-valuemax': max, 'aria-valuenow': now, 'aria-valuetext': text }
    : { accessibilityValue: { min, max, now, text } };
}

const styles = StyleSheet.create({
  slider: { alignSelf: 'stretch' },
});
