// What every route group is given when it is registered.
import type { GuessCheck } from '../guess_gate.js';
import type { CloudStore } from '../cloud_store.js';

export interface RouteContext {
  store: CloudStore;
  guessCheck: GuessCheck;
}
