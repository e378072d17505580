/*
 * Checks `appTimestamp` on local dates; month arguments count from 0, so 2 is March.
 */
import { appTimestamp } from './appTimestamp';

it('writes app timestamps without leading zeros', () => {
  expect(appTimestamp(new Date(2023, 2, 5, 9, 5, 2))).toBe('5.3.2023 9:5:2');
  expect(appTimestamp(new Date(2024, 11, 31, 23, 59, 59))).toBe('31.12.2024 23:59:59');
});
