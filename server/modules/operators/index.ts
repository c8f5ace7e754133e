/*
 * Joins the back-office accounts to the server as one module, with their migrations, routes,
 * commands and a clean-up job.
 */
import type { ServerModule } from '../../infra/context'
import { operatorCommands } from './commands'
import { dropLapsedCounters } from './limits'
import { routes } from './routes'
import { operatorMigrations } from './schema'
import { dropLapsedSessions } from './store'

export { addOperator } from './store'

const module: ServerModule = {
  name: 'operators',
  migrations: operatorMigrations,
  routes,
  commands: operatorCommands,
  jobs: [
    {
      name: 'operator-session-sweep',
      interval: 10 * 60_000,
      // Sweeps sessions, then sign-in counters; the sum is the job's result.
      run: async (ctx) => (await dropLapsedSessions(ctx)) + (await dropLapsedCounters(ctx)),
    },
  ],
}

export default module
