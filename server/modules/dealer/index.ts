import { DEALER_COMMISSIONS_SCHEMA, DEALER_REWARDS_SCHEMA, DEALER_SCHEMA } from './schema'
import { deleteUserDealerData } from './store'
import type { ServerModule } from '../../infra/context'
import { routes } from './routes'
import { WITHDRAW_QUEUES, withdrawalRoutes } from './admin-withdrawals'
import { dealerCommands, withdrawCommands } from './commands'
import { settleDueCommissions } from './commission'
import { DEALER_SETTING_RULE } from './setting'
import { fillDealerLicense } from './license'
import { APPLY_QUEUE } from './admin-applies'

export { dealerProgrammeRuns, recordReward, revokeReward } from './rewards'
export { creditOrderCommissions, settleDueCommissions, takeBackLineCommission } from './commission'
export type { DealerPayout, PayoutRequest } from './payout'

/**
 * The distributor programme: applications, the centre, the team, membership rewards, mall
 * commissions and their withdrawals, and the poster's code.
 */
const module: ServerModule = {
  name: 'dealer',
  migrations: [
    { id: 'mine-002-dealers', up: DEALER_SCHEMA },
    { id: 'dealer-003-rewards', up: DEALER_REWARDS_SCHEMA },
    { id: 'dealer-004-license', up: fillDealerLicense },
    { id: 'dealer-005-commissions-withdrawals', up: DEALER_COMMISSIONS_SCHEMA },
    // The team's first level, newest first, without reading every account.
    { id: 'dealer-006-team-index', up: 'CREATE INDEX users_referee ON users (referee_id, id)' },
  ],
  routes: (app, ctx) => {
    routes(app, ctx)
    withdrawalRoutes(app, ctx)
  },
  workQueues: [...WITHDRAW_QUEUES, APPLY_QUEUE],
  onUserDeleted: deleteUserDealerData,
  commands: [...dealerCommands, ...withdrawCommands],
  settings: [DEALER_SETTING_RULE],
  // Frozen commissions become withdrawable once their order's after-sales window has passed.
  jobs: [{ name: 'dealer-commission-settle', interval: 60_000, run: (ctx) => settleDueCommissions(ctx) }],
}

export default module
