import { Writable } from 'node:stream'
import pino from 'pino'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openContext } from '../app'
import core from '../modules/core'
import type { ServerContext, ServerJob } from './context'
import { releaseLease, runJob, startJobs, takeLease } from './jobs'
import { startTestServer, type TestServer } from './testing'

/** A job whose runs wait until `open()` is called; counts its runs. */
function gatedJob(name: string) {
  let open = () => {}
  let gate = new Promise<void>((resolve) => (open = resolve))
  const job: ServerJob & { runs: number } = {
    name,
    interval: 60_000,
    runs: 0,
    async run() {
      job.runs++
      await gate
      return 1
    },
  }
  return {
    job,
    open: () => open(),
    close: () => void (gate = new Promise<void>((resolve) => (open = resolve))),
  }
}

const lines: Record<string, unknown>[] = []
const log = pino(
  { level: 'debug' },
  new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>)
      done()
    },
  }),
)

describe('timed jobs on two instances of one database', () => {
  let s: TestServer
  let other: ServerContext
  beforeAll(async () => {
    s = await startTestServer({ modules: [core] })
    s.ctx.log = log
    // The second instance shares the database and the clock, as a second process would.
    other = await openContext(s.ctx.config, { now: () => s.ctx.now(), log }, [core])
  })
  afterAll(async () => {
    await other?.db.destroy()
    await s?.close()
  })

  it('one sweeps at a time, and after it the other may', async () => {
    const { job, open, close } = gatedJob('gated')
    const first = runJob(s.ctx, job, 'a')
    await expect.poll(() => job.runs).toBe(1)
    expect(await runJob(other, job, 'b')).toBe('busy')
    expect(await runJob(s.ctx, job, 'a2')).toBe('busy')
    open()
    expect(await first).toBe('ran')
    close()
    const second = runJob(other, job, 'b')
    await expect.poll(() => job.runs).toBe(2)
    open()
    expect(await second).toBe('ran')
  })

  it('of many instances asking at once, one takes the lease', async () => {
    const taken = await Promise.all(
      Array.from({ length: 12 }, (_, i) => takeLease(i % 2 ? other : s.ctx, 'race', `h${i}`, 60_000)),
    )
    expect(taken.filter(Boolean)).toHaveLength(1)
  })

  it('a lease whose holder died lapses and is taken over; the late holder cannot give it away', async () => {
    expect(await takeLease(s.ctx, 'lapse', 'dead', 30_000)).toBe(true)
    const { job, open } = gatedJob('lapse')
    open()
    expect(await runJob(other, { ...job, lease: 30_000 }, 'b')).toBe('busy')
    s.advance(30_001)
    expect(await takeLease(other, 'lapse', 'b', 30_000)).toBe(true)
    await releaseLease(s.ctx, 'lapse', 'dead')
    expect(await takeLease(s.ctx, 'lapse', 'c', 30_000)).toBe(false)
    expect(job.runs).toBe(0)
  })

  it('a run that fails is logged by name and gives its lease back', async () => {
    lines.length = 0
    const job: ServerJob = {
      name: 'broken',
      interval: 60_000,
      run: () => Promise.reject(new Error('disk full')),
    }
    expect(await runJob(s.ctx, job, 'a')).toBe('failed')
    const line = lines.find((l) => l.job === 'broken')
    expect(line).toMatchObject({ outcome: 'failed', err: { message: 'disk full' } })
    expect(await takeLease(other, 'broken', 'b', 1000)).toBe(true)
  })

  it('runs on its interval and, stopped, waits for the run under way', async () => {
    const { job, open } = gatedJob('timed')
    const timers = startJobs(s.ctx, [{ ...core, jobs: [{ ...job, interval: 20 }] }])
    await expect.poll(() => job.runs).toBe(1)
    await new Promise((resolve) => setTimeout(resolve, 60))
    expect(job.runs).toBe(1) // its turns pass while its own run is still going
    let stopped = false
    const stopping = timers.stop().then(() => (stopped = true))
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(stopped).toBe(false)
    open()
    await stopping
    await new Promise((resolve) => setTimeout(resolve, 60))
    expect(job.runs).toBe(1)
  })
})
