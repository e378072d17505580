import { type ReactNode, useEffect, useState } from 'react';
import {
  Keyboard,
  type KeyboardEvent,
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

// Neither phone makes room for the keyboard by itself: iOS never resizes the window, and Android's
// edge-to-edge drawing leaves it full height under the keyboard. What is on screen follows React Native's
// keyboard events instead.

/** The keyboard's top edge in window coordinates, or undefined while no keyboard is up. */
export function useKeyboardTop(): number | undefined {
  const [top, setTop] = useState<number | undefined>(() =>
    Keyboard.isVisible() ? Keyboard.metrics()?.screenY : undefined,
  );
  useEffect(() => {
    const shown = (e: KeyboardEvent) => {
      Keyboard.scheduleLayoutAnimation(e);
      setTop(e.endCoordinates.screenY);
    };
    const hidden = (e: KeyboardEvent) => {
      Keyboard.scheduleLayoutAnimation(e);
      setTop(undefined);
    };
    // iOS tells before the keyboard moves, so what makes room moves with it, and tells again whenever the
    // keyboard's frame changes (the suggestion bar, another keyboard); Android tells once it is up or gone.
    const subscriptions =
      Platform.OS === 'ios'
        ? [
            Keyboard.addListener('keyboardWillShow', shown),
            Keyboard.addListener('keyboardWillChangeFrame', shown),
            Keyboard.addListener('keyboardWillHide', hidden),
          ]
        : [Keyboard.addListener('keyboardDidShow', shown), Keyboard.addListener('keyboardDidHide', hidden)];
    return () => {
      for (const s of subscriptions) s.remove();
    };
  }, []);
  return top;
}

/**
 * Fills its parent, which starts at the window's top, and lays its children out in the part of it that the
 * keyboard leaves free. The outer view (`style`) keeps its whole size, so a backdrop drawn on it still
 * reaches under the keyboard; the room (`roomStyle`) ends at the keyboard's top edge.
 */
export function KeyboardRoom({
  children,
  style,
  roomStyle,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  roomStyle?: StyleProp<ViewStyle>;
}) {
  const keyboardTop = useKeyboardTop();
  const window = useWindowDimensions();
  // Its own height once laid out: a window that did shrink for the keyboard leaves nothing to lift.
  const [height, setHeight] = useState<number | undefined>(undefined);
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  const bottom = height ?? window.height;
  const covered = keyboardTop === undefined ? 0 : Math.min(Math.max(bottom - keyboardTop, 0), bottom);
  return (
    <View style={[StyleSheet.absoluteFill, style]} pointerEvents="box-none" onLayout={onLayout}>
      <View
        style={[styles.room, roomStyle, { bottom: covered }]}
        pointerEvents="box-none"
        testID="keyboard-room"
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { position: 'absolute', top: 0, left: 0, right: 0 },
});
