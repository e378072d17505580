/*
 * Sends four warnings through the browser's filter on a small recording console and checks that
 * one is dropped and three arrive unchanged, in order.
 */
import { quietLibraryWarnings } from './libraryWarnings.web';

test("the browser build leaves out React Native Web's native-driver warning and passes every other", () => {
  const seen: unknown[][] = [];
  const target = { warn: (...args: unknown[]) => void seen.push(args) };
  quietLibraryWarnings(target);
  target.warn(
    'Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation.',
  );
  // Shares its beginning with the dropped line but departs from the prefix at "was not".
  target.warn('Animated: `useNativeDriver` was not specified. This is a required option');
  target.warn('[app.config] Firebase configuration missing', { file: 'x' });
  // Passes despite the matching text, since the filter tests string arguments alone.
  target.warn(new Error('Animated: `useNativeDriver` is not supported'));
  expect(seen).toEqual([
    ['Animated: `useNativeDriver` was not specified. This is a required option'],
    ['[app.config] Firebase configuration missing', { file: 'x' }],
    [new Error('Animated: `useNativeDriver` is not supported')],
  ]);
});
