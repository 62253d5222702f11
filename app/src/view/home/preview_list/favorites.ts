// The favourites text kept under "LIKE": template JSON texts joined with "-", oldest first,
// "" when there are none. Template JSON texts never contain "-" (the catalogue guarantees it),
// so cutting at "-" gives back exactly the stored texts.

export const FAVORITE_SEPARATOR = '-';

/** The stored template texts, in order; none for an absent or empty text. */
export function favoritePieces(like: string | null | undefined): string[] {
  if (!like) return [];
  return like.split(FAVORITE_SEPARATOR);
}

export interface AddResult {
  /** The text to store; equal to the input when nothing was added. */
  like: string;
  added: boolean;
}

/** Appends `template` unless an equal text is already there. */
export function addFavorite(like: string | null | undefined, template: string): AddResult {
  if (!like) return { like: template, added: true };
  if (favoritePieces(like).includes(template)) return { like, added: false };
  return { like: like + FAVORITE_SEPARATOR + template, added: true };
}

/** Removes the first text equal to `template` (nothing when none is); keeps the others' order. */
export function removeFavorite(like: string | null | undefined, template: string): string {
  const pieces = favoritePieces(like);
  const at = pieces.indexOf(template);
  if (at >= 0) pieces.splice(at, 1);
  return pieces.join(FAVORITE_SEPARATOR);
}

// Every change of "LIKE" reads the text and then writes it; running the changes one after
// another makes each read see the previous write, so two quick long presses lose nothing.
let tail: Promise<unknown> = Promise.resolve();

/** Runs `change` after every change queued before it; a failure does not stop the queue. */
export function queueFavoriteChange<T>(change: () => Promise<T>): Promise<T> {
  const run = tail.then(change);
  tail = run.catch(() => undefined);
  return run;
}
