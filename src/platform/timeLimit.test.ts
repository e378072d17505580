import { withinTimeLimit } from './timeLimit';
import { HttpFailure } from './types';

describe('withinTimeLimit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function pending<T>() {
    let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
    const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  }

  it('ends a wait past the limit as a timeout, stops the work and drops its late failure', async () => {
    const work = pending<string>();
    const expired = jest.fn();
    const outcome = withinTimeLimit(work.promise, 250, { expired });
    const settled = expect(outcome).rejects.toMatchObject({
      kind: 'timeout',
      description: 'no answer within 0.25 s',
    });
    jest.advanceTimersByTime(249);
    expect(expired).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await settled;
    expect(expired).toHaveBeenCalledTimes(1);
    // Rejected after the limit (as an aborted request is): nothing surfaces.
    work.reject(new Error('aborted'));
    await Promise.resolve();
  });

  it('passes the outcome within the limit on, and the timer never fires after it', async () => {
    const work = pending<string>();
    const expired = jest.fn();
    const outcome = withinTimeLimit(work.promise, 1000, { expired });
    work.resolve('answer');
    await expect(outcome).resolves.toBe('answer');
    jest.advanceTimersByTime(5000);
    expect(expired).not.toHaveBeenCalled();

    const failing = pending<string>();
    const failed = withinTimeLimit(failing.promise, 1000);
    failing.reject(new HttpFailure('connection', 'refused'));
    await expect(failed).rejects.toMatchObject({ kind: 'connection', description: 'refused' });
  });

  it('waits without end when no limit is given, and fails with the failure it is given', async () => {
    const work = pending<string>();
    expect(withinTimeLimit(work.promise, undefined)).toBe(work.promise);

    const token = withinTimeLimit(pending<string>().promise, 10000, { failure: (text) => new Error(text) });
    jest.advanceTimersByTime(10000);
    await expect(token).rejects.toEqual(new Error('no answer within 10 s'));
    await expect(token).rejects.not.toBeInstanceOf(HttpFailure);
  });
});
