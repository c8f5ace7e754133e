import { randomBytes } from 'node:crypto'
import os from 'node:os'
import type { ServerContext, ServerJob, ServerModule } from './context'
import { failureOf } from './logging'

export type JobOutcome = 'ran' | 'busy' | 'failed'

/** Names this process in lease rows, so an operator can tell which instance holds a lease. */
export function instanceHolder(): string {
  return `${os.hostname()}:${process.pid}:${randomBytes(3).toString('hex')}`
}

/**
 * Takes the job's lease for `ms` when nobody holds it or its holder let it lapse: one statement,
 * so two instances that ask at once cannot both get it.
 */
export async function takeLease(
  ctx: ServerContext,
  name: string,
  holder: string,
  ms: number,
): Promise<boolean> {
  const now = ctx.now().getTime()
  const result = await ctx.db
    .insertInto('job_leases')
    .values({ name, holder, expires_at: now + ms })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ holder, expires_at: now + ms })
        .where('job_leases.expires_at', '<=', now),
    )
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
}

/** Gives the lease back, unless it lapsed meanwhile and another instance holds it now. */
export async function releaseLease(ctx: ServerContext, name: string, holder: string): Promise<void> {
  await ctx.db
    .updateTable('job_leases')
    .set({ expires_at: 0 })
    .where('name', '=', name)
    .where('holder', '=', holder)
    .execute()
}

/** One run of a job under its lease; a run that fails is logged and the lease given back. */
export async function runJob(ctx: ServerContext, job: ServerJob, holder: string): Promise<JobOutcome> {
  const started = Date.now()
  let leased = false
  try {
    leased = await takeLease(ctx, job.name, holder, job.lease ?? job.interval)
    if (!leased) {
      ctx.log.debug({ job: job.name, outcome: 'busy' }, 'job')
      return 'busy'
    }
    const handled = await job.run(ctx)
    const fields = { job: job.name, outcome: 'ran', handled: handled ?? null, ms: Date.now() - started }
    // A sweep that found nothing to do is no news at the default level.
    if (handled) ctx.log.info(fields, 'job')
    else ctx.log.debug(fields, 'job')
    return 'ran'
  } catch (error) {
    ctx.log.error(
      { job: job.name, outcome: 'failed', err: failureOf(error), ms: Date.now() - started },
      'job',
    )
    return 'failed'
  } finally {
    if (leased)
      await releaseLease(ctx, job.name, holder).catch((error: unknown) =>
        ctx.log.warn({ job: job.name, err: failureOf(error) }, 'job lease not released; it lapses'),
      )
  }
}

export interface JobTimers {
  /** Stops the timers and waits for the runs under way. */
  stop(): Promise<void>
}

/** Runs every module's jobs on their intervals; a job whose last run is still going skips its turn. */
export function startJobs(ctx: ServerContext, modules: readonly ServerModule[] = ctx.modules): JobTimers {
  const holder = instanceHolder()
  const timers: NodeJS.Timeout[] = []
  const running = new Map<string, Promise<JobOutcome>>()
  for (const module of modules)
    for (const job of module.jobs ?? []) {
      const timer = setInterval(() => {
        if (running.has(job.name)) return
        running.set(
          job.name,
          runJob(ctx, job, holder).finally(() => running.delete(job.name)),
        )
      }, job.interval)
      timer.unref()
      timers.push(timer)
    }
  return {
    async stop() {
      for (const timer of timers) clearInterval(timer)
      await Promise.allSettled([...running.values()])
    },
  }
}
