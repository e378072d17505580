/*
 * Checks the order of frame, task and work, and what a cancel does at each stage. The first group
 * holds frame callbacks in an array and fires them by hand, while fake timers hold the tasks, so
 * each stage can be inspected separately. The hook's test lets the fake timers drive the frame
 * too.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { afterFirstPaint, useFirstFrameDrawn } from './afterFirstPaint';

describe('afterFirstPaint', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    // `push` returns the new length, which doubles as the frame's id: the first request gets 1.
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('runs the work in a task after the frame, not in the frame itself', () => {
    const work = jest.fn();
    afterFirstPaint(work);
    // No timer exists yet, since only the frame callback sets one.
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    frames[0](0);
    expect(work).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('cancelled before the frame, takes the frame back', () => {
    const cancelFrame = jest.spyOn(global, 'cancelAnimationFrame').mockImplementation(() => undefined);
    afterFirstPaint(jest.fn())();
    expect(cancelFrame).toHaveBeenCalledWith(frames.length);
  });

  it('cancelled between the frame and the task, never runs the work', () => {
    const work = jest.fn();
    const cancel = afterFirstPaint(work);
    // The frame has now set the timer, so cancelling the frame alone would not stop the work.
    frames[0](0);
    cancel();
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });
});

describe('useFirstFrameDrawn', () => {
  function Probe() {
    return <Text>{useFirstFrameDrawn() ? 'later' : 'first'}</Text>;
  }

  it('is false in the first frame and true from the next', async () => {
    jest.useFakeTimers();
    await render(<Probe />);
    expect(screen.getByText('first')).toBeOnTheScreen();
    // `act` applies the state update made by the frame callback before the text is read again.
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(screen.getByText('later')).toBeOnTheScreen();
    jest.useRealTimers();
  });
});
