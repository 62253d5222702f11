import type { PageLoader } from '@/view/pages';

export const renderPages: Record<string, PageLoader> = {};
