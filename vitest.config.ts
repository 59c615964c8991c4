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
      // A test runs in Node, sparing it a DOM's set-up, which costs more than most tests take. A test file that
      // needs a DOM (it mounts a component, or reads the document, the window, storage or DOM events) says so on
      // its first line, `// @vitest-environment happy-dom`. One left without it fails at once: Node has no
      // document, window or storage, and mounting a component there says what the file lacks.
      environment: 'node',
      setupFiles: ['tests/support/clientOperations.ts', 'tests/support/withoutDom.ts'],
      // Many tests load a lazy module on their first step; on a machine running several suites at once that
      // import alone can outlast vitest's 5 s default, which says nothing about the code under test.
      testTimeout: 30_000,
      hookTimeout: 30_000,
      // A polled condition (a socket's answer from the stand-in) gets the same slack for the same reason.
      expect: { poll: { timeout: 10_000 } },
      benchmark: { include: ['src/**/*.bench.ts', 'bench/**/*.bench.ts'] },
    },
  }),
)
