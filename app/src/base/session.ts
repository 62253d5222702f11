// Sign-out hooks: holders of the signed-out user's data in memory (the résumé overview, the
// résumé cache) register here and empty themselves, so the next user never sees that data.

type SignOutListener = () => void;

const listeners = new Set<SignOutListener>();

export const session = {
  /** Registers a listener; returns its removal. */
  onSignOut(listener: SignOutListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Runs every listener at once (not queued like bus events). */
  signedOut(): void {
    for (const l of [...listeners]) l();
  },
};
