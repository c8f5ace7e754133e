import { afterAll, vi } from 'vitest'

// Some controls of the kit measure themselves on timers of up to 300 ms after mounting; let those fire
// while the test window still exists, instead of after the file's environment is gone.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
