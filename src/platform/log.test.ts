/*
 * Checks how errors are shortened to one log line and how secrets are cut from what is printed.
 * Secrets registered with `keepSecret` stay in force across calls until `forgetSecrets` runs.
 */
import { firstLine, forgetSecrets, keepSecret, log } from './log';

// Kept secrets are module state, so one left behind would alter the texts of later tests.
afterEach(() => forgetSecrets());

describe('firstLine', () => {
  class QuotaExceededError extends Error {
    /**
     * Without this the inherited name would be "Error", which is left out of the line.
     */
    override name = 'QuotaExceededError';
  }

  it.each([
    ['a plain error: its message alone', new Error('permission request failed'), 'permission request failed'],
    [
      'a specific kind: named first',
      new QuotaExceededError('storage is full'),
      'QuotaExceededError: storage is full',
    ],
    ['a stack pasted into the message: its first line', new Error('boom\n    at x (a.js:1)'), 'boom'],
    ['a thrown text', 'no answer\nsecond', 'no answer'],
    ['a thrown number', 42, '42'],
  ])('%s', (_case, error, line) => {
    expect(firstLine(error)).toBe(line);
  });

  it('keeps at most 200 characters', () => {
    expect(firstLine(new Error('x'.repeat(500)))).toBe('x'.repeat(200));
  });

  it('cuts a kept secret out of the reason', () => {
    const token = 'fcm-token-0123456789abcdef';
    keepSecret(token);
    expect(firstLine(new Error(`rejected ${token}`))).toBe('rejected ');
  });
});

describe('log', () => {
  it('prints the line without the kept secrets nor the one given for it', () => {
    const print = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    keepSecret('kept-secret-value');
    log('a kept-secret-value and a line-secret-value', 'line-secret-value');
    // Each secret is replaced by nothing, so the spaces around it remain.
    expect(print).toHaveBeenCalledWith('a  and a ');
    print.mockRestore();
  });
});
