import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'mock/**/*.test.ts'],
      setupFiles: ['./src/test-setup.ts'],
      restoreMocks: true,
      // screens compile on first use; a busy machine needs more than the default 5 s for a cold one (the
      // tests that wait for a page to arrive give it 12 s of these)
      testTimeout: 15000,
      // no second try, on CI either: a test that passes only on its retry hides a race
      retry: 0,
      css: false,
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
