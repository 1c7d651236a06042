import { defineConfig } from 'vitest/config'

/** Browser journeys: real Chromium against the built client served by a real sandbox. */
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // What a journey waits for (an upload, a poll, an animation) may take seconds on a busy machine.
    expect: { poll: { timeout: 10_000 } },
    // Each journey file drives its own browser; a few at once keeps the machine responsive.
    maxWorkers: 4,
  },
})
