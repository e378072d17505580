import { PanResponder } from 'react-native';

import { flingSpeed, isHorizontalDrag, settleDuration, touchStartX, DragPosition } from './gestures';

// The side drawer's gestures: which moving touch it takes, where a release leaves it, and the animated position
// that a drag and a slide move.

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

/** What the responder reads of the latest render (and where the drawer was measured to be). */
interface DrawerInputs {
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

export function drawerGestures() {
  const latest: DrawerInputs = {
    open: false,
    width: 1,
    edge: 0,
    left: 0,
    onOpen: () => {},
    onClose: () => {},
    onDragStart: () => {},
  };
  const position = new DragPosition(0);
  const slide = (to: 0 | 1, distance = latest.width, speed = 0) =>
    position.settle(to, settleDuration(distance, speed));
  const responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      takesDrag({
        open: latest.open,
        dx: g.dx,
        dy: g.dy,
        fromEdge: touchStartX(g) - latest.left,
        edge: latest.edge,
      }),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      position.grab();
      latest.onDragStart();
    },
    onPanResponderMove: (_e, g) => position.follow(Math.max(-1, Math.min(1, g.dx / latest.width))),
    onPanResponderRelease: (_e, g) => {
      const open = endsOpen(latest.open, g.dx, g.vx, latest.width);
      const from = (latest.open ? 1 : 0) + g.dx / latest.width;
      slide(open ? 1 : 0, Math.abs((open ? 1 : 0) - from) * latest.width, g.vx);
      if (open !== latest.open) (open ? latest.onOpen : latest.onClose)();
    },
    onPanResponderTerminate: () => slide(latest.open ? 1 : 0),
  });
  return { latest, position, responder, slide };
}
