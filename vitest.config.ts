import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Pinned for every worker (they inherit the environment), so dates and numbers read the same anywhere.
process.env.TZ = 'UTC'
process.env.LC_ALL = 'en_US.UTF-8'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'happy-dom',
      benchmark: { include: ['src/**/*.bench.ts', 'bench/**/*.bench.ts'] },
    },
  }),
)
