import { settings } from './config/settings';

/** Hands the build-time cloud settings to the cloud client. */
export function configureCloud(): void {
  // The cloud client reads `settings` itself; kept as the one start-up step that may later
  // need to do more (e.g. a per-build base URL rewrite).
  void settings;
}
