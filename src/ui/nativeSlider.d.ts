// The slider library's own view, below its JavaScript wrapper (see src/ui/StepSlider.tsx). Only the props the
// app sets are typed; the library's JavaScript hands them to the native slider (or its web stand-in) as is.
declare module '@react-native-community/slider/dist/index' {
  import type { ColorValue, HostComponent, NativeSyntheticEvent, ViewProps } from 'react-native';

  type SliderEvent = NativeSyntheticEvent<Readonly<{ value: number; fromUser?: boolean }>>;

  export interface NativeSliderProps extends ViewProps {
    value?: number;
    minimumValue?: number;
    maximumValue?: number;
    lowerLimit?: number;
    upperLimit?: number;
    step?: number;
    disabled?: boolean;
    inverted?: boolean;
    tapToSeek?: boolean;
    minimumTrackTintColor?: ColorValue;
    maximumTrackTintColor?: ColorValue;
    thumbTintColor?: ColorValue;
    onChange?: (event: SliderEvent) => void;
    onRNCSliderValueChange?: (event: SliderEvent) => void;
    onRNCSliderSlidingStart?: (event: SliderEvent) => void;
    onRNCSliderSlidingComplete?: (event: SliderEvent) => void;
  }

  const RNCSlider: HostComponent<NativeSliderProps>;
  export default RNCSlider;
}
