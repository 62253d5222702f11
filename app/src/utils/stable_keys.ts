// Keys for the rows of a reorderable list. SortableJS moves the dragged node itself; rows keyed
// by their position would make Vue patch other entries' contents into the moved nodes, so the
// page could show an order the model does not hold. An object entry keeps its key for as long as
// it lives; a text entry (a tag) is keyed by its text and the how-manieth of that text it is.

let next = 0;
const ids = new WeakMap<object, string>();

/** The keys of `entries`, in order. */
export function stableKeys(entries: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    if (typeof entry === 'object' && entry !== null) {
      let id = ids.get(entry);
      if (!id) ids.set(entry, (id = `o${++next}`));
      return id;
    }
    const text = `t${String(entry)}`;
    const n = (seen.get(text) ?? 0) + 1;
    seen.set(text, n);
    return `${text}#${n}`;
  });
}
