/*
 * Exports an empty table of page loaders, keyed by string.
 */
import type { PageLoader } from '../pages';

export const homePages: Record<string, PageLoader> = {};
