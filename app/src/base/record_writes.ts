// One write queue per stored résumé. Editors, the management page and the list pages all write
// the whole record; two writes in flight at once may be applied by the store in either order,
// so an earlier write answered late could overwrite a later one while both report success.
// Queued, each write starts only once the one before it has been answered, and sends the record
// as it is when it starts: the latest state is what the store keeps.

const tails = new Map<string, Promise<void>>();

const ignore = (): void => undefined;

/**
 * Runs `write` after every write queued earlier for the row `objectId` has been answered (failed
 * or not). A record without an id (a new résumé's create) has nothing to wait for.
 */
export function queueRecordWrite<T>(objectId: string | null | undefined, write: () => Promise<T>): Promise<T> {
  if (!objectId) return write();
  const before = tails.get(objectId) ?? Promise.resolve();
  const result = before.then(write);
  const tail = result.then(ignore, ignore);
  tails.set(objectId, tail);
  void tail.then(() => {
    if (tails.get(objectId) === tail) tails.delete(objectId);
  });
  return result;
}

/** Resolves once every write queued so far for `objectId` has been answered. */
export function recordWritesSettled(objectId: string | null | undefined): Promise<void> {
  return (objectId && tails.get(objectId)) || Promise.resolve();
}
