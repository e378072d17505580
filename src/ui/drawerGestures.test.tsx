/*
 * Tables of cases check the side drawer's two gesture decisions as plain functions: whether a
 * release leaves the drawer open, and whether a moving touch is the drawer's to take. No responder
 * or rendering is involved; the rows pass distances and speeds straight in, with several sitting
 * exactly on a threshold and just past it.
 */
import { endsOpen, takesDrag } from './drawerGestures';

/**
 * A third of this is exactly 100, so the rows at 100 and 101 px fall on either side of the strict
 * comparison.
 */
const width = 300;

describe('endsOpen', () => {
  // dx in px (positive: rightwards, towards open), vx in px/ms.
  test.each<[string, boolean, number, number, boolean]>([
    ['closed, not moved', false, 0, 0, false],
    ['closed, dragged a third of its width', false, width / 3, 0, false],
    ['closed, dragged just past a third', false, width / 3 + 1, 0, true],
    ['closed, a short drag flung open', false, 20, 0.5, true],
    ['closed, flung at exactly the fling speed', false, 20, 0.3, false],
    ['closed, dragged far but flung back', false, 200, -0.5, true],
    ['closed, dragged leftwards', false, -50, -1, false],
    ['open, not moved', true, 0, 0, true],
    ['open, dragged back a third of its width', true, -width / 3, 0, true],
    ['open, dragged back just past a third', true, -width / 3 - 1, 0, false],
    ['open, a short drag flung shut', true, -20, -0.5, false],
    ['open, flung at exactly the fling speed', true, -20, -0.3, true],
    ['open, dragged rightwards', true, 40, 1, true],
  ])('%s', (_name, wasOpen, dx, vx, expected) => {
    // Distance or speed alone is enough: 200 px exceeds 100, so that row opens although its speed
    // of -0.5 points back.
    expect(endsOpen(wasOpen, dx, vx, width)).toBe(expected);
  });
});

describe('takesDrag', () => {
  // fromEdge: where the touch began, from the drawer's left edge; the edge strip is 32 wide.
  test.each<[string, boolean, number, number, number, boolean]>([
    ['closed: a rightward swipe from the edge', false, 40, 2, 8, true],
    ['closed: one from the edge strip’s inner end', false, 40, 2, 32, true],
    ['closed: one from just past the strip (the cards page back)', false, 40, 2, 33, false],
    ['closed: one from mid-card', false, 210, 0, 120, false],
    ['closed: a leftward swipe from the edge', false, -40, 0, 8, false],
    ['closed: from the edge but mostly downwards', false, 20, 30, 8, false],
    ['closed: from the edge, still within the tap slop', false, 12, 0, 8, false],
    ['closed: a start left of the drawer (outside it)', false, 40, 0, -5, false],
    ['open: a leftward swipe anywhere', true, -40, 0, 250, true],
    ['open: a rightward swipe', true, 40, 0, 8, false],
    ['open: mostly upwards', true, -20, -40, 100, false],
  ])('%s', (_name, open, dx, dy, fromEdge, expected) => {
    // The slop is exclusive (12 px is still a tap) but the strip's end is inclusive (32 counts, 33
    // does not); an open drawer ignores `fromEdge`.
    expect(takesDrag({ open, dx, dy, fromEdge, edge: 32 })).toBe(expected);
  });
});
