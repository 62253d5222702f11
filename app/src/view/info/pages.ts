import type { PageLoader } from '../pages';

export const infoPages: Record<string, PageLoader> = {};
