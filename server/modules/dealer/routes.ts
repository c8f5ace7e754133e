import { DEALER_PATHS as P } from '../../../common/dealer'
import {
  DealerApplyBody,
  DealerPageQuery,
  DealerQrcodeQuery,
  DealerTeamQuery,
} from '../../../common/schemas/dealer'
import { applyStatus, auditApply, pendingApplies, submitApply } from './apply'
import { posterQrcode } from './poster'
import { rewardList } from './rewards'
import { DEALER_REWARDS_SCHEMA, DEALER_SCHEMA } from './schema'
import { dealerSetting } from './setting'
import { addDealer, dealerCenter, dealerRecord, deleteUserDealerData } from './store'
import { teamList } from './team'
import { requireUser } from '../../infra/auth'
import type { ServerModule } from '../../infra/context'
import { ok } from '../../infra/http'
import { pagedList } from '../../infra/paging'
import { typed } from '../../infra/typed'

const applyId = (text: string | undefined) => {
  const id = Number(text)
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error(`申请编号不正确：${text ?? ''}`)
  return id
}

/** The distributor programme: applications, the centre, the team, rewards and the poster's code. */
const module: ServerModule = {
  name: 'dealer',
  migrations: [
    { id: 'mine-002-dealers', up: DEALER_SCHEMA },
    { id: 'dealer-003-rewards', up: DEALER_REWARDS_SCHEMA },
  ],
  routes(server, ctx) {
    const app = typed(server)
    app.get(`/${P.setting}`, async () => ok({ setting: await dealerSetting(ctx) }))
    app.get(`/${P.applyStatus}`, async (request) => ok(await applyStatus(ctx, await requireUser(request))))
    app.post(`/${P.applySubmit}`, { schema: { body: DealerApplyBody } }, async (request) => {
      await submitApply(ctx, await requireUser(request), request.body.form)
      return ok({}, '申请已提交，请等待审核')
    })
    app.get(`/${P.center}`, async (request) => ok(await dealerCenter(ctx, await requireUser(request))))
    app.get(`/${P.user}`, async (request) =>
      ok({ dealer: await dealerRecord(ctx.db, await requireUser(request)) }),
    )
    app.get(`/${P.teamList}`, { schema: { querystring: DealerTeamQuery } }, async (request) => {
      const { level = 1, page = 1 } = request.query
      return ok(await teamList(ctx, await requireUser(request), level as 1 | 2 | 3, page))
    })
    app.get(`/${P.rewardList}`, { schema: { querystring: DealerPageQuery } }, async (request) =>
      ok(await rewardList(ctx, await requireUser(request), request.query.page ?? 1)),
    )
    // Distributors of membership days withdraw nothing; the list answers for the records page.
    app.get(`/${P.withdrawList}`, { schema: { querystring: DealerPageQuery } }, async (request) => {
      await requireUser(request)
      return ok({ list: pagedList([], 0, request.query.page ?? 1) })
    })
    app.get(`/${P.posterQrcode}`, { schema: { querystring: DealerQrcodeQuery } }, async (request) =>
      ok(await posterQrcode(ctx, await requireUser(request))),
    )
  },
  onUserDeleted: deleteUserDealerData,
  commands: [
    {
      name: 'dealer-add',
      usage: '<userId> [name]',
      describe: '把用户设为分销商',
      async run(ctx, [id, name]) {
        const userId = Number(id)
        if (!Number.isSafeInteger(userId) || !(await addDealer(ctx, userId, name)))
          throw new Error(`用户不存在：${id ?? ''}`)
        return `用户 ${userId} 已是分销商`
      },
    },
    {
      name: 'dealer-applies',
      usage: '',
      describe: '列出待审核的分销商申请',
      async run(ctx) {
        const rows = await pendingApplies(ctx)
        if (rows.length === 0) return '没有待审核的申请'
        return rows
          .map((r) => `${r.id}\t用户 ${r.user_id}\t${r.real_name}\t${r.mobile}\t${r.created_at}`)
          .join('\n')
      },
    },
    {
      name: 'dealer-approve',
      usage: '<applyId>',
      describe: '通过分销商申请',
      async run(ctx, [id]) {
        const userId = await auditApply(ctx, applyId(id), { approve: true })
        return `申请 ${id} 已通过，用户 ${userId} 成为分销商`
      },
    },
    {
      name: 'dealer-reject',
      usage: '<applyId> <reason>',
      describe: '驳回分销商申请并写明原因',
      async run(ctx, [id, ...words]) {
        const reason = words.join(' ').trim()
        if (!reason) throw new Error('请写明驳回原因')
        const userId = await auditApply(ctx, applyId(id), { approve: false, reason })
        return `申请 ${id} 已驳回（用户 ${userId}）：${reason}`
      },
    },
  ],
}

export default module
