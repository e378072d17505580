import { useFocusEffect } from '@react-navigation/native';
import { type ReactNode, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  BackHandler,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  type StyleProp,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/theme';
import {
  flingSpeed,
  isHorizontalDrag,
  settleDuration,
  touchStartX,
  Track,
  useGestureModel,
} from './gestures';
import { inertOnWeb } from './decorative';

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

/** Whether a drag that has moved `dx` with speed `vx` ends with the drawer open. */
export function endsOpen(wasOpen: boolean, dx: number, vx: number, width: number): boolean {
  if (wasOpen) return !(dx < -width / 3 || vx < -flingSpeed);
  return dx > width / 3 || vx > flingSpeed;
}

export interface DragStart {
  open: boolean;
  dx: number;
  dy: number;
  /** Where the touch began, from the drawer's own left edge. */
  fromEdge: number;
  edge: number;
}

/**
 * Whether the drawer takes a moving touch: a closed drawer a rightward swipe that began at its left edge
 * (one from further in belongs to what is under it, the cards' pager among them), an open one a leftward swipe.
 */
export function takesDrag({ open, dx, dy, fromEdge, edge }: DragStart): boolean {
  if (!isHorizontalDrag(dx, dy)) return false;
  return open ? dx < 0 : dx > 0 && fromEdge >= 0 && fromEdge <= edge;
}

interface Live {
  open: boolean;
  width: number;
  edge: number;
  /** The drawer's left edge in the window: the app may not begin at the window's edge (the web's column). */
  left: number;
  onOpen: () => void;
  onClose: () => void;
  /** A drag has begun: the content must be there to be dragged in. */
  onDragStart: () => void;
}

function drawerGestures() {
  const live: Live = {
    open: false,
    width: 1,
    edge: 0,
    left: 0,
    onOpen: () => {},
    onClose: () => {},
    onDragStart: () => {},
  };
  const track = new Track(0);
  const slide = (to: 0 | 1, distance = live.width, speed = 0) =>
    track.settle(to, settleDuration(distance, speed));
  const responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      takesDrag({
        open: live.open,
        dx: g.dx,
        dy: g.dy,
        fromEdge: touchStartX(g) - live.left,
        edge: live.edge,
      }),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      track.grab();
      live.onDragStart();
    },
    onPanResponderMove: (_e, g) => track.follow(Math.max(-1, Math.min(1, g.dx / live.width))),
    onPanResponderRelease: (_e, g) => {
      const open = endsOpen(live.open, g.dx, g.vx, live.width);
      const from = (live.open ? 1 : 0) + g.dx / live.width;
      slide(open ? 1 : 0, Math.abs((open ? 1 : 0) - from) * live.width, g.vx);
      if (open !== live.open) (open ? live.onOpen : live.onClose)();
    },
    onPanResponderTerminate: () => slide(live.open ? 1 : 0),
  });
  return { live, track, responder, slide };
}

const web = Platform.OS === 'web';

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
  const { live, track, responder, slide } = useGestureModel(drawerGestures, {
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
  const measure = useCallback(() => frame.current?.measureInWindow((x) => (live.left = x)), [live]);
  const { width: windowWidth } = useWindowDimensions();
  useEffect(measure, [measure, windowWidth]);
  const panel = useRef<View>(null);

  useEffect(() => {
    // A release has already set it going there, at the finger's speed.
    if (!track.isHeadingTo(open ? 1 : 0)) slide(open ? 1 : 0);
  }, [open, slide, track]);

  // Focus goes into the opened drawer and back to where it came from (the menu button) when it closes.
  const focusBefore = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(open);
  useEffect(() => {
    const node = panel.current;
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (!node) return;
    if (!web) {
      if (open) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
      else if (closed && returnFocusTo?.current)
        AccessibilityInfo.sendAccessibilityEvent(returnFocusTo.current, 'focus');
      return;
    }
    const element = node as unknown as HTMLElement;
    if (open) {
      focusBefore.current = document.activeElement as HTMLElement | null;
      element.focus();
      return;
    }
    const back = focusBefore.current;
    focusBefore.current = null;
    if (
      back?.isConnected &&
      (document.activeElement === document.body || element.contains(document.activeElement))
    )
      back.focus();
  }, [open, returnFocusTo]);

  // Only while its screen is in front: the drawer stays open under a screen opened from it, whose back
  // action leaves that screen.
  useFocusEffect(
    useCallback(() => {
      if (!open) return;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        onClose();
        return true;
      });
      const escape = (e: KeyboardEvent) => {
        if (e.key === 'Escape') onClose();
      };
      if (web) document.addEventListener('keydown', escape);
      return () => {
        sub.remove();
        if (web) document.removeEventListener('keydown', escape);
      };
    }, [open, onClose]),
  );

  // Closed, the drawer sits a shadow's reach beyond the edge, so no grey fringe shows on the screen.
  // Made once per width: a new interpolation at every redraw detaches and attaches the animated nodes again.
  const { progress, translateX } = useMemo(() => {
    const clamped = track.value.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    });
    return {
      progress: clamped,
      translateX: clamped.interpolate({ inputRange: [0, 1], outputRange: [-width - shadowReach, 0] }),
    };
  }, [track, width]);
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
