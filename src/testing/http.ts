// Shared by the HTTP client tests (not part of the app).
import { HttpFailure } from '@/platform/types';

/** The HttpFailure a request ends with; fails the test if it succeeds or fails otherwise. */
export async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpFailure);
    return error as HttpFailure;
  }
  throw new Error('expected the request to fail');
}
