// Types of chromium.mjs, for the TypeScript browser tests.
import type { Browser, LaunchOptions } from 'playwright-core';

export declare const CHROMIUM_ARGS: readonly string[];
export declare const CHROMIUM_NAMES: readonly string[];
export declare function chromiumPath(env?: NodeJS.ProcessEnv): string;
export declare function launchChromium(options?: LaunchOptions): Promise<Browser>;
