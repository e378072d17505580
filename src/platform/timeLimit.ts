import { HttpFailure } from './types';

/** The one text of a wait that ran out: the server calls and start-up's wait for the push token alike. */
export function noAnswerWithin(ms: number): string {
  return `no answer within ${ms / 1000} s`;
}

/**
 * The outcome of `work`, or, once `ms` have passed without one, a rejection with `failure` (an HttpFailure
 * "timeout" unless told otherwise); `expired` runs then, to stop what is still going. Without `ms`, `work`
 * itself. A late outcome is dropped, never an unhandled rejection.
 */
export function withinTimeLimit<T>(
  work: Promise<T>,
  ms: number | undefined,
  {
    expired,
    failure = (text) => new HttpFailure('timeout', text),
  }: { expired?: () => void; failure?: (text: string) => Error } = {},
): Promise<T> {
  if (ms === undefined) return work;
  work.catch(() => undefined);
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(failure(noAnswerWithin(ms)));
      expired?.();
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
