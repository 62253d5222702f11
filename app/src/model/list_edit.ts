// The positional rules of every list the app edits: module entries, tags, the module list.
// Each returns a new list and leaves the given one alone.

function checkIndex(index: number): void {
  if (!Number.isInteger(index) || index < 0) throw new RangeError(`bad entry index ${index}`);
}

/**
 * `item` appended (`index` null) or in place of entry `index`. An index at or past the end
 * appends, so a stale index never loses what the user wrote; a negative one throws.
 */
export function placeAt<T>(list: readonly T[], index: number | null, item: T): T[] {
  const out = [...list];
  if (index === null) out.push(item);
  else {
    checkIndex(index);
    out.splice(index, 1, item);
  }
  return out;
}

/** The list without entry `index`; an entry that does not exist throws. */
export function removeAt<T>(list: readonly T[], index: number): T[] {
  checkIndex(index);
  if (index >= list.length) throw new RangeError(`no entry ${index} in a list of ${list.length}`);
  const out = [...list];
  out.splice(index, 1);
  return out;
}

/** Entry `from` taken out and put back at final position `to`. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  checkIndex(from);
  checkIndex(to);
  if (from >= list.length || to >= list.length) throw new RangeError(`no entry ${Math.max(from, to)}`);
  const out = [...list];
  const [moved] = out.splice(from, 1);
  out.splice(to, 0, moved);
  return out;
}

/** Whether `index` is a whole number from 0 to `count` - 1: an entry of a list of `count`. */
export function isEntryIndex(index: number, count: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < count;
}

/**
 * Where a dragged row lands, from a drop position counted before the row was taken out
 * (0 … count): its final index, or null when it stays where it was (dropped just above or just
 * below itself) or an index is out of range.
 */
export function dropTarget(from: number, to: number, count: number): number | null {
  // The drop position may also be just past the last row.
  if (!isEntryIndex(from, count) || !isEntryIndex(to, count + 1)) return null;
  if (to === from || to === from + 1) return null;
  return to > from ? to - 1 : to;
}

/** A drag library's final index (where the row now stands) as a drop position before removal. */
export function dropPositionOf(oldIndex: number, newIndex: number): number {
  return newIndex > oldIndex ? newIndex + 1 : newIndex;
}
