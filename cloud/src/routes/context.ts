// What every route group is given when it is registered.
import type { GuessCheck } from '../guess_gate.js';
import type { Store } from '../store.js';

export interface RouteContext {
  store: Store;
  guessCheck: GuessCheck;
}
