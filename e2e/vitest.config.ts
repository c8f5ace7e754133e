import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 60000,
    // A page under load (four journeys at once, a service worker installing) may take seconds to
    // show what a journey waits for.
    expect: { poll: { timeout: 10000, interval: 100 } },
    maxWorkers: 4,
    reporters: ['default'],
  },
})
