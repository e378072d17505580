// Moving one item of a list to another place: the list widget's drop and the model's account order share it.
// A leaf every layer may import.

/**
 * A list with the item at `from` moved so that it ends up at index `to` (brought into the list), or undefined
 * when that moves nothing: `from` is not in the list (it may have changed under a drag: a row removed
 * meanwhile), or the item would stay where it is. The list given is not changed.
 */
export function listMove<T>(
  items: readonly T[],
  from: number,
  to: number,
): { to: number; items: T[] } | undefined {
  if (!(Number.isInteger(from) && from >= 0 && from < items.length)) return undefined;
  const at = Math.max(0, Math.min(to, items.length - 1));
  if (at === from) return undefined;
  const next = [...items];
  const [item] = next.splice(from, 1);
  next.splice(at, 0, item);
  return { to: at, items: next };
}
