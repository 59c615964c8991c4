import { defineConfig } from 'vitest/config'

// Browser journeys: Node drives Chromium against the production build in dist/.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // CI shares a slower machine: a polled condition gets time to come true before it fails.
    expect: { poll: { timeout: 10_000 } },
    globalSetup: ['./tests/e2e/support/requireBuild.ts'],
  },
})
