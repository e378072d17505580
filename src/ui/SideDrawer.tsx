import { useFocusEffect } from '@react-navigation/native';
import { type ReactNode, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Pressable,
  StyleSheet,
  type StyleProp,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/theme';
import { drawerGestures } from './drawerGestures';
import { useGestureModel } from './gestures';
import { inertOnWeb } from './decorative';
import { useDrawerFocus } from './useDrawerFocus';

// The main screen's navigation drawer on React Native's own Animated and PanResponder: it slides in over the
// screen from the left, dims what it covers, opens by a swipe from the left edge and closes by a swipe
// back, a tap beside it, the platform's back action or (on the web) Escape. While it is open the screen
// behind it is hidden from screen readers and the keyboard; while it is closed, the drawer is.

export interface SideDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  renderDrawerContent: () => ReactNode;
  /** Its width is the drawer's width. */
  drawerStyle?: StyleProp<ViewStyle>;
  /** How far from the left edge a swipe may start to open the drawer. */
  swipeEdgeWidth?: number;
  overlayAccessibilityLabel?: string;
  /** Where the screen reader's focus goes back to on the phones when the drawer closes (its menu button). */
  returnFocusTo?: RefObject<View | null>;
  children: ReactNode;
}

const shadowReach = 24; // shadowRadius plus its offset, with room to spare

export function SideDrawer({
  open,
  onOpen,
  onClose,
  renderDrawerContent,
  drawerStyle,
  swipeEdgeWidth = 32,
  overlayAccessibilityLabel,
  returnFocusTo,
  children,
}: SideDrawerProps) {
  const width = Number(StyleSheet.flatten(drawerStyle)?.width ?? 280);
  // The content is first drawn when the drawer first opens (then kept): until then it is parked out of
  // sight, and drawing it would only hold up the screen's own first frames.
  const [contentWanted, setContentWanted] = useState(open);
  if (open && !contentWanted) setContentWanted(true);
  const { latest, position, responder, slide } = useGestureModel(drawerGestures, {
    open,
    width,
    edge: swipeEdgeWidth,
    onOpen,
    onClose,
    onDragStart: () => setContentWanted(true),
  });
  const frame = useRef<View>(null);
  // Where its left edge is: measured when laid out, and again when the window changes (the web's column
  // moves with the window's width without changing its own size).
  const measure = useCallback(() => frame.current?.measureInWindow((x) => (latest.left = x)), [latest]);
  const { width: windowWidth } = useWindowDimensions();
  useEffect(measure, [measure, windowWidth]);
  const panel = useRef<View>(null);

  useEffect(() => {
    // A release has already set it going there, at the finger's speed.
    if (!position.isHeadingTo(open ? 1 : 0)) slide(open ? 1 : 0);
  }, [open, slide, position]);

  useDrawerFocus(panel, { open, onClose, returnFocusTo });

  // Only while its screen is in front: the drawer stays open under a screen opened from it, whose back
  // action leaves that screen.
  useFocusEffect(
    useCallback(() => {
      if (!open) return;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        onClose();
        return true;
      });
      return () => sub.remove();
    }, [open, onClose]),
  );

  // Closed, the drawer sits a shadow's reach beyond the edge, so no grey fringe shows on the screen.
  // Made once per width: a new interpolation at every redraw detaches and attaches the animated nodes again.
  const { progress, translateX } = useMemo(() => {
    const clamped = position.value.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    });
    return {
      progress: clamped,
      translateX: clamped.interpolate({ inputRange: [0, 1], outputRange: [-width - shadowReach, 0] }),
    };
  }, [position, width]);
  return (
    <View ref={frame} style={styles.fill} onLayout={measure} {...responder.panHandlers}>
      <View
        style={styles.fill}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={open}
        aria-hidden={open}
        {...(open ? inertOnWeb : null)}
        testID="side-drawer-screen"
      >
        {children}
      </View>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.overlay, { opacity: progress }]}
        pointerEvents={open ? 'auto' : 'none'}
      >
        <Pressable
          style={styles.fill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={overlayAccessibilityLabel}
          accessibilityElementsHidden={!open}
          importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
          aria-hidden={!open}
          {...(open ? null : inertOnWeb)}
        />
      </Animated.View>
      <Animated.View
        ref={panel}
        style={[styles.drawer, drawerStyle, { width, transform: [{ translateX }] }]}
        accessibilityViewIsModal={open}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!open}
        {...(open ? null : inertOnWeb)}
        // Focusable by the app (it takes focus when it opens), not a Tab stop of its own.
        tabIndex={-1}
        testID="side-drawer"
      >
        {contentWanted ? renderDrawerContent() : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { backgroundColor: colors.drawerVeil },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.drawerSheet,
    elevation: 16,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 2, height: 0 },
  },
});
