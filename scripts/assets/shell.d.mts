// Types of shell.mjs, for the TypeScript browser tests.
import type { Page } from 'playwright-core';

export declare function captureShell(page: Page, url: string): Promise<string>;
export declare function captureAgreement(page: Page, url: string): Promise<string>;
