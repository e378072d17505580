import { useFocusEffect } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

// The main screen's navigation drawer on React Native's own Animated and PanResponder: it slides in over the
// screen from the left, dims what it covers, opens by a swipe from the left edge and closes by a swipe
// back, a tap beside it or the platform's back action.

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
  children: ReactNode;
}

const useNativeDriver = Platform.OS !== 'web';
const flingSpeed = 0.3; // px per ms
const shadowReach = 24; // shadowRadius plus its offset, with room to spare

/** Whether a drag that has moved `dx` with speed `vx` ends with the drawer open (`progress` 0 closed, 1 open). */
export function endsOpen(wasOpen: boolean, dx: number, vx: number, width: number): boolean {
  if (wasOpen) return !(dx < -width / 3 || vx < -flingSpeed);
  return dx > width / 3 || vx > flingSpeed;
}

interface Live {
  open: boolean;
  width: number;
  edge: number;
  onOpen: () => void;
  onClose: () => void;
  /** A drag has begun: the content must be there to be dragged in. */
  onDragStart: () => void;
}

function drawerGestures(progress: Animated.Value) {
  const live: Live = {
    open: false,
    width: 1,
    edge: 0,
    onOpen: () => {},
    onClose: () => {},
    onDragStart: () => {},
  };
  const slide = (to: number) =>
    Animated.timing(progress, {
      toValue: to,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  const moving = (dx: number, dy: number) => Math.abs(dx) > 12 && Math.abs(dx) > Math.abs(dy);
  const responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      moving(g.dx, g.dy) && (live.open ? g.dx < 0 : g.dx > 0 && g.x0 <= live.edge),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      progress.stopAnimation();
      live.onDragStart();
    },
    onPanResponderMove: (_e, g) => {
      const start = live.open ? 1 : 0;
      progress.setValue(Math.max(0, Math.min(1, start + g.dx / live.width)));
    },
    onPanResponderRelease: (_e, g) => {
      const open = endsOpen(live.open, g.dx, g.vx, live.width);
      if (open === live.open) slide(open ? 1 : 0);
      else if (open) live.onOpen();
      else live.onClose();
    },
    onPanResponderTerminate: () => slide(live.open ? 1 : 0),
  });
  return { live, responder, slide };
}

export function SideDrawer({
  open,
  onOpen,
  onClose,
  renderDrawerContent,
  drawerStyle,
  swipeEdgeWidth = 32,
  overlayAccessibilityLabel,
  children,
}: SideDrawerProps) {
  const width = Number(StyleSheet.flatten(drawerStyle)?.width ?? 280);
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const [{ live, responder, slide }] = useState(() => drawerGestures(progress));
  // The content is first drawn when the drawer first opens (then kept): until then it is parked out of
  // sight, and drawing it would only hold up the screen's own first frames.
  const [contentWanted, setContentWanted] = useState(open);
  if (open && !contentWanted) setContentWanted(true);

  useEffect(() => {
    Object.assign(live, {
      open,
      width,
      edge: swipeEdgeWidth,
      onOpen,
      onClose,
      onDragStart: () => setContentWanted(true),
    });
  });

  useEffect(() => {
    slide(open ? 1 : 0);
  }, [open, slide]);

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
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width - shadowReach, 0] });
  return (
    <View style={styles.fill} {...responder.panHandlers}>
      <View style={styles.fill}>{children}</View>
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
        />
      </Animated.View>
      <Animated.View
        style={[styles.drawer, drawerStyle, { width, transform: [{ translateX }] }]}
        accessibilityViewIsModal={open}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!open}
        testID="side-drawer"
      >
        {contentWanted ? renderDrawerContent() : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#FFFFFF',
    elevation: 16,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 2, height: 0 },
  },
});
