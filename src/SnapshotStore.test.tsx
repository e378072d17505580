/*
 * Checks SnapshotStore first by itself, then through its two hooks inside rendered components. The
 * plain cases collect in `heard` what the listeners were told. The rendered ones publish inside an
 * awaited `act`, so the redraw is applied before the screen is queried. Each case builds its own
 * store, so no snapshot or listener carries over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import { SnapshotStore, useSnapshot, useSnapshotInTransition } from './SnapshotStore';

describe('SnapshotStore', () => {
  it('wakes its listeners once per new snapshot, never for the current one', () => {
    const first = { n: 1 };
    const store = new SnapshotStore(first);
    const heard: number[] = [];
    const stop = store.subscribe(() => heard.push(store.get().n));
    store.set(first);
    store.update((s) => ({ n: s.n + 1 }));
    store.set({ n: 3 });
    stop();
    store.set({ n: 4 });
    expect(heard).toEqual([2, 3]);
    // The count goes on with no listener left: 2, 3 and 4 make three, while `first` was already
    // current and added none.
    expect(store.version).toBe(3);
  });

  it('a listener that leaves while being told does not stop the others hearing', () => {
    const store = new SnapshotStore(0);
    const heard: string[] = [];
    const stopA = store.subscribe(() => {
      heard.push('a');
      // `set` walks a copy of the listeners, so leaving here still lets 'b' hear 1; the next `set`
      // reaches 'b' alone.
      stopA();
    });
    store.subscribe(() => heard.push('b'));
    store.set(1);
    store.set(2);
    expect(heard).toEqual(['a', 'b', 'b']);
  });

  it('draws each published snapshot, and a child memoised on an unchanged part stays as drawn', async () => {
    const part = { label: 'tariff' };
    const store = new SnapshotStore({ count: 0, part });
    const partDrawn = jest.fn();
    const Part = memo(function Part({ value }: { value: { label: string } }) {
      partDrawn();
      return <Text>{value.label}</Text>;
    });
    function Screen() {
      const snapshot = useSnapshot(store);
      return (
        <>
          <Text>{`count ${snapshot.count}`}</Text>
          <Part value={snapshot.part} />
        </>
      );
    }
    await render(<Screen />);
    // The spread carries over the same `part` object, so `memo` finds equal props and skips Part;
    // a new `part` object below draws it again.
    await act(() => store.update((s) => ({ ...s, count: s.count + 1 })));
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(partDrawn).toHaveBeenCalledTimes(1);
    await act(() => store.update((s) => ({ ...s, part: { label: 'options' } })));
    expect(screen.getByText('options')).toBeTruthy();
    expect(partDrawn).toHaveBeenCalledTimes(2);
  });

  it('in a transition: draws each published snapshot, one published before it subscribed too', async () => {
    const store = new SnapshotStore('first');
    function Panel() {
      return <Text>{`open for ${useSnapshotInTransition(store)}`}</Text>;
    }
    function Publisher() {
      // Published after the panel was drawn, before its effects subscribe.
      store.set('second');
      return null;
    }
    await render(
      <>
        <Panel />
        <Publisher />
      </>,
    );
    // The store woke nobody for 'second'; the panel shows it because its effect reads the store
    // again when subscribing.
    expect(screen.getByText('open for second')).toBeTruthy();
    await act(() => store.set('third'));
    expect(screen.getByText('open for third')).toBeTruthy();
  });
});
