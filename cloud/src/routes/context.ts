// What every route group is given when it is registered.
import type { Store } from '../store.js';

export interface RouteContext {
  store: Store;
}
