/**
 * A pure function of one text that remembers its last call: called again with the same text
 * it returns the same result without recomputing. For screens that re-read a stored text on
 * every render; the result is shared, so it must be treated as read-only.
 */
export function memoLast<T>(compute: (text: string | null | undefined) => T): (text: string | null | undefined) => T {
  let last: { text: string | null | undefined; value: T } | null = null;
  return (text) => {
    if (last === null || last.text !== text) last = { text, value: compute(text) };
    return last.value;
  };
}
