import { DEALER_REWARDS_SCHEMA, DEALER_SCHEMA } from './schema'
import { deleteUserDealerData } from './store'
import type { ServerModule } from '../../infra/context'
import { routes } from './routes'
import { dealerCommands } from './commands'
import { DEALER_SETTING_RULE } from './setting'
import { fillDealerLicense } from './license'

export { dealerProgrammeRuns, recordReward, revokeReward } from './rewards'

/** The distributor programme: applications, the centre, the team, rewards and the poster's code. */
const module: ServerModule = {
  name: 'dealer',
  migrations: [
    { id: 'mine-002-dealers', up: DEALER_SCHEMA },
    { id: 'dealer-003-rewards', up: DEALER_REWARDS_SCHEMA },
    { id: 'dealer-004-license', up: fillDealerLicense },
  ],
  routes,
  onUserDeleted: deleteUserDealerData,
  commands: dealerCommands,
  settings: [DEALER_SETTING_RULE],
}

export default module
