/*
 * Serves the distributor centre page to a signed-in user and gives the operator a command that
 * turns an existing user into a distributor.
 */
import { MINE_PATHS as P } from '../../common/mine'
import { DEALER_SCHEMA } from '../domain/dealer/schema'
import { addDealer, dealerCenter, deleteUserDealerData } from '../domain/dealer/store'
import { requireUser } from '../infra/auth'
import type { ServerModule } from '../infra/context'
import { ok } from '../infra/http'
import { typed } from '../infra/typed'

/** The distributor programme: its centre page, and the operator who makes distributors. */
const module: ServerModule = {
  name: 'dealer',
  migrations: [{ id: 'mine-002-dealers', up: DEALER_SCHEMA }],
  routes(server, ctx) {
    const app = typed(server)
    app.get(`/${P.dealerCenter}`, async (request) => ok(await dealerCenter(ctx, await requireUser(request))))
  },
  onUserDeleted: deleteUserDealerData,
  commands: [
    {
      name: 'dealer-add',
      usage: '<userId> [name]',
      describe: '把用户设为分销商',
      async run(ctx, [id, name]) {
        const userId = Number(id)
        // A missing id becomes NaN and is refused before addDealer runs. A false answer from
        // addDealer ends in the same error, so the success text is returned only after it has
        // accepted the user.
        if (!Number.isSafeInteger(userId) || !(await addDealer(ctx, userId, name)))
          throw new Error(`用户不存在：${id ?? ''}`)
        return `用户 ${userId} 已是分销商`
      },
    },
  ],
}

export default module
