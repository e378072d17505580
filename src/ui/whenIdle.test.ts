/*
 * Exercises both ways of deferring work, the idle callback and the timer fallback, by swapping the
 * global idle functions; each path is checked for running late and for being cancelled.
 */
import { whenIdle } from './whenIdle';

/**
 * Taken before any test replaces the globals, so `afterEach` can put them back.
 */
const platformIdle = { request: global.requestIdleCallback, cancel: global.cancelIdleCallback };

afterEach(() => {
  global.requestIdleCallback = platformIdle.request;
  global.cancelIdleCallback = platformIdle.cancel;
  jest.useRealTimers();
});

describe('whenIdle', () => {
  it('runs the work when the platform reports it idle, and the cancel takes it back before that', () => {
    const idle: (() => void)[] = [];
    global.requestIdleCallback = (callback) => {
      idle.push(() => callback({ didTimeout: false, timeRemaining: () => 10 }));
      // The queue's length serves as the handle: 1 for the first request, 2 for the second, which
      // is the one cancelled below.
      return idle.length;
    };
    const cancelIdle = jest.fn();
    global.cancelIdleCallback = cancelIdle;
    const work = jest.fn();

    whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    idle[0]();
    expect(work).toHaveBeenCalledTimes(1);

    whenIdle(work)();
    expect(cancelIdle).toHaveBeenCalledWith(2);
  });

  it('where the platform has no idle callbacks, runs the work in a task of its own', () => {
    // Must come before `whenIdle` is called, so that its `setTimeout` is the fake one that
    // `runAllTimers` drives.
    jest.useFakeTimers();
    // @ts-expect-error: a platform without idle callbacks
    global.requestIdleCallback = undefined;
    const work = jest.fn();
    whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);

    const cancelled = jest.fn();
    whenIdle(cancelled)();
    jest.runAllTimers();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
