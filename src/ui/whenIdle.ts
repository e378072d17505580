/**
 * Runs `work` once the app has nothing else to do: the platform's idle callback (the browser's, React Native's),
 * or a plain task where there is none. Answers the cancel, for an effect's clean-up.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work());
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
