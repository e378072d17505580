import { type ReactElement, type ReactNode, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  PanResponder,
  ScrollView,
  StyleSheet,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { listMove } from '@/listMove';

import { useGestureModel } from './gestures';

// A list whose rows the subscriber reorders by dragging, on React Native's own PanResponder and Animated.
// A row's control calls `drag()` (on press-in of a handle, or on a long press); the next finger or mouse
// movement is taken over by the list, the row follows it, the others make room, and the drop is reported.
// The saved accounts are few, so a plain ScrollView holds them all.

export interface RenderItemParams<T> {
  item: T;
  drag: () => void;
  isActive: boolean;
  getIndex: () => number | undefined;
}

export interface DragEndParams<T> {
  from: number;
  to: number;
  data: T[];
}

export interface DragListProps<T> {
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: (params: RenderItemParams<T>) => ReactElement;
  onDragEnd: (params: DragEndParams<T>) => void;
  ListHeaderComponent?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
}

export interface RowBox {
  y: number;
  height: number;
}

/**
 * The place a row dragged from `from` by `dy` would drop into, given the rows' boxes in list order: a
 * neighbour makes way once the dragged row's leading edge has passed its middle.
 */
export function dropIndex(rows: readonly RowBox[], from: number, dy: number): number {
  const box = rows[from];
  if (!box) return from;
  const top = box.y + dy;
  const bottom = top + box.height;
  let to = from;
  for (let i = from + 1; i < rows.length; i++) if (rows[i] && bottom > rows[i].y + rows[i].height / 2) to = i;
  for (let i = from - 1; i >= 0; i--) if (rows[i] && top < rows[i].y + rows[i].height / 2) to = i;
  return to;
}

/** What the responder reads of the latest render. */
interface DragListInputs<T> {
  data: readonly T[];
  keyExtractor: (item: T) => string;
  onDragEnd: (params: DragEndParams<T>) => void;
}

/** The drag in progress: the rows' boxes, the row asked for or being dragged, and where it would drop. */
interface DragSession {
  rows: RowBox[];
  /** The row whose control asked to be dragged; the drag begins with the next movement. */
  armed: number | undefined;
  active: number | undefined;
  /** The dragged row's key: a row removed above it while it is dragged changes its index, not its key. */
  activeKey: string | undefined;
  target: number;
}

export interface DragState {
  active?: number;
  target: number;
  /** The dragged row's height: the room the others make for it. */
  height: number;
}

/** The drag of one row at a time: its steps (grant, move, finish) and the responder that feeds them touches. */
export function dragGestures<T>(dragY: Animated.Value, setDrag: (d: DragState) => void) {
  const latest: DragListInputs<T> = { data: [], keyExtractor: String, onDragEnd: () => {} };
  const drag: DragSession = {
    rows: [],
    armed: undefined,
    active: undefined,
    activeKey: undefined,
    target: 0,
  };
  const grant = () => {
    const armed = drag.armed;
    drag.armed = undefined;
    // A row removed between the press and the first movement is not dragged.
    const dragged = armed !== undefined && armed < latest.data.length ? armed : undefined;
    drag.active = dragged;
    drag.activeKey = dragged === undefined ? undefined : latest.keyExtractor(latest.data[dragged]);
    drag.target = dragged ?? 0;
    dragY.setValue(0);
    setDrag({ active: dragged, target: drag.target, height: drag.rows[drag.target]?.height ?? 0 });
  };
  const move = (dy: number) => {
    if (drag.active === undefined) return;
    dragY.setValue(dy);
    // Boxes past the end are of rows removed since they were measured.
    const target = dropIndex(drag.rows.slice(0, latest.data.length), drag.active, dy);
    if (target !== drag.target) {
      drag.target = target;
      setDrag({ active: drag.active, target, height: drag.rows[drag.active]?.height ?? 0 });
    }
  };
  const finish = (drop: boolean) => {
    if (drag.active === undefined) return;
    const key = drag.activeKey;
    drag.active = undefined;
    drag.activeKey = undefined;
    dragY.setValue(0);
    setDrag({ target: 0, height: 0 });
    if (!drop) return;
    // The dragged row's index now: the list may have changed under the drag.
    const from = latest.data.findIndex((item) => latest.keyExtractor(item) === key);
    const moved = listMove(latest.data, from, drag.target);
    if (moved) latest.onDragEnd({ from, to: moved.to, data: moved.items });
  };
  const responder = PanResponder.create({
    // A new touch forgets a row that was pressed but never moved (the row asks again on this touch).
    onStartShouldSetPanResponderCapture: () => {
      drag.armed = undefined;
      return false;
    },
    // Once a row has asked to be dragged, the first movement is the list's, whoever had the touch.
    onMoveShouldSetPanResponderCapture: () => drag.armed !== undefined,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: grant,
    onPanResponderMove: (_e, g) => move(g.dy),
    onPanResponderRelease: () => finish(true),
    onPanResponderTerminate: () => finish(false),
  });
  const start = (index: number) => {
    drag.armed = index;
  };
  const measured = (index: number, box: RowBox) => {
    drag.rows[index] = box;
  };
  return { latest, responder, start, measured, grant, move, finish };
}

export function DragList<T>({
  data,
  keyExtractor,
  renderItem,
  onDragEnd,
  ListHeaderComponent,
  containerStyle,
}: DragListProps<T>) {
  const [dragY] = useState(() => new Animated.Value(0));
  const [drag, setDrag] = useState<DragState>({ target: 0, height: 0 });
  const { responder, start, measured } = useGestureModel(() => dragGestures<T>(dragY, setDrag), {
    data,
    keyExtractor,
    onDragEnd,
  });

  const { active, target, height: activeHeight } = drag;
  const shiftOf = (index: number) => {
    if (active === undefined || index === active) return 0;
    if (active < index && index <= target) return -activeHeight;
    if (target <= index && index < active) return activeHeight;
    return 0;
  };

  return (
    <View style={[styles.fill, containerStyle]} {...responder.panHandlers}>
      <ScrollView scrollEnabled={active === undefined} keyboardShouldPersistTaps="handled">
        {ListHeaderComponent}
        {data.map((item, index) => {
          const isActive = index === active;
          return (
            <Animated.View
              key={keyExtractor(item)}
              onLayout={(e: LayoutChangeEvent) => {
                const { y, height } = e.nativeEvent.layout;
                measured(index, { y, height });
              }}
              style={[
                isActive ? styles.active : null,
                { transform: [{ translateY: isActive ? dragY : shiftOf(index) }] },
              ]}
            >
              {renderItem({
                item,
                isActive,
                drag: () => start(index),
                getIndex: () => index,
              })}
            </Animated.View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  active: { zIndex: 1, elevation: 4 },
});
