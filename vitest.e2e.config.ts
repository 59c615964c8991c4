import { defineConfig } from 'vitest/config'

// Browser journeys: Node drives Chromium against the production build in dist/.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // CI shares a slower machine: a polled condition gets time to come true before it fails, and a journey
    // that fails once runs once more (the report still marks it as retried, so flakiness stays visible).
    expect: { poll: { timeout: 10_000 } },
    retry: 1,
    globalSetup: ['./tests/e2e/support/requireBuild.ts'],
  },
})
