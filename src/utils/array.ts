/** A copy of `list` with `value` at `index`; an index past the end leaves holes before it. */
export function replaceAt<T>(list: readonly T[], index: number, value: T): T[] {
  if (index < 0) throw new Error('index should be >= 0');
  const copy = list.slice();
  copy[index] = value;
  return copy;
}
