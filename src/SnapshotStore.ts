// One way for a changing value to reach the screens: its owner publishes immutable snapshots, and a component
// draws the current one through React's external-store hook. A leaf every layer may import.
import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';

export class SnapshotStore<T> {
  private value: T;
  private published = 0;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.value = initial;
  }

  /** The current snapshot: the same object until the next `set`. */
  readonly get = (): T => this.value;

  /** How many snapshots were published after the first. */
  get version(): number {
    return this.published;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Publishes `next`; the snapshot already current changes nothing and wakes nobody. */
  set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    this.published++;
    for (const listener of [...this.listeners]) listener();
  }

  update(change: (current: T) => T): void {
    this.set(change(this.value));
  }
}

/** The store's current snapshot; the component draws again when another is published. */
export function useSnapshot<T>(store: SnapshotStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/**
 * The store's snapshot, each new one drawn as a transition: the tap that published it paints first, and the
 * drawing gives way to further input. (The external-store hook draws every snapshot at once, blocking.)
 */
export function useSnapshotInTransition<T>(store: SnapshotStore<T>): T {
  const [drawn, setDrawn] = useState(store.get);
  useEffect(() => {
    const follow = () => startTransition(() => setDrawn(() => store.get()));
    // One published between the drawing and this subscription is not missed.
    follow();
    return store.subscribe(follow);
  }, [store]);
  return drawn;
}
