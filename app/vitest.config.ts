import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts'],
      environment: 'jsdom',
      setupFiles: ['src/test/setup.ts'],
      // Many tests talk to a real stand-in store and hash real passwords: a busy machine needs
      // more than the default 5 s for a test of several sign-ins.
      testTimeout: 20_000,
      // Vant's modules import their CSS; let Vite transform them.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
