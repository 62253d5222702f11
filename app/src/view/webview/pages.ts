import type { PageLoader } from '../pages';

export const webviewPages: Record<string, PageLoader> = {};
