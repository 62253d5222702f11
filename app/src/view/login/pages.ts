import type { PageLoader } from '../pages';

export const loginPages: Record<string, PageLoader> = {};
