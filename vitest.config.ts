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
      // screens compile on first use; a busy CI machine needs more than the default 5 s for a cold one
      testTimeout: 15000,
      // CI machines may be shared and slow; a test that fails there gets one more try (never locally)
      retry: process.env.CI ? 1 : 0,
      css: false,
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
