/*
 * Checks the buyer's order list and the operator's listing commands against one shared server. The
 * set-up gives `demo` one order in each state of `STATES` and records their ids, from which the
 * expected contents of a tab are worked out. As the data is shared, a test that adds orders does
 * so for `second`, so the tabs of `demo` keep their contents.
 */
import type { KyselyPlugin } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_PATHS as P, type OrderDataType, type OrderListData } from '../../../common/orders'
import { runAdmin } from '../../admin'
import { insertOrder, STATES, type StateName } from './testing'
import { issueToken } from '../../infra/auth'
import { recordFile } from '../../infra/files'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import accounts from '../accounts'
import checkout from '../checkout'
import core from '../core'
import mall from '../mall'
import orders from '.'
import payment from '../payment'
import refunds from '../refunds'

// Runs on PostgreSQL too when TEST_DATABASE_URL is set.
const modules = [core, accounts, orders, mall, payment, checkout, refunds]
const { demo, second } = SEED_USERS
let s: TestServer
let token: string
const ids = {} as Record<StateName, number>
const admin = (...argv: string[]) => runAdmin(argv, { ctx: s.ctx, modules })

beforeAll(async () => {
  s = await startTestServer({ modules })
  token = (await issueToken(s.ctx, demo)).token
  let minute = 10
  for (const state of Object.keys(STATES) as StateName[]) {
    // Each order is created a minute after the one before, 10:10, 10:11 and so on, so ids and
    // creation times rise together and newest first is the reverse of the key order in `STATES`.
    const created = `2024-05-01 10:${minute++}:00`
    ids[state] = (
      await insertOrder(s, demo, STATES[state], { createdAt: created, quantities: [1, 2] })
    ).orderId
  }
  // Another user's order, which must not show up in the tabs of `demo`. It is also the first of
  // the 16 orders in the paging test.
  await insertOrder(s, second, STATES.unpaid)
})
// `s` is still unset if the server failed to start; the optional call keeps that first error from
// being joined by a second one.
afterAll(() => s?.close())

/** The number of SELECT statements `work` makes the server run. */
async function selectsOf(work: () => Promise<unknown>): Promise<number> {
  let seen = 0
  // Swaps the context's database for one with a counting plugin while `work` runs. Only the
  // outermost node of a statement is looked at, so a subquery is not counted separately. The
  // original is put back even if `work` throws; otherwise later tests would run through the
  // counter too.
  const db = s.ctx.db
  const counter: KyselyPlugin = {
    transformQuery({ node }) {
      if (node.kind === 'SelectQueryNode') seen++
      return node
    },
    transformResult: ({ result }) => Promise.resolve(result),
  }
  s.ctx.db = db.withPlugin(counter)
  try {
    await work()
  } finally {
    s.ctx.db = db
  }
  return seen
}

const list = async (dataType: OrderDataType, page = 1) =>
  (await s.get<OrderListData>(P.list, { dataType, page: String(page) }, token)).body.data.list

describe('the order list', () => {
  it.each([
    ['all', Object.keys(STATES) as StateName[]],
    ['payment', ['unpaid', 'unpaidOffline']],
    ['delivery', ['paid', 'paidPickUp']],
    ['received', ['shipped']],
    ['comment', ['completed']],
  ] as [OrderDataType, StateName[]][])('finds the %s tab’s orders, newest first', async (tab, states) => {
    const page = await list(tab)
    // The table lists states in creation order, so reversing the mapped ids gives newest first.
    expect(page.data.map((o) => o.order_id)).toEqual(states.map((st) => ids[st]).reverse())
    expect(page.total).toBe(states.length)
  })

  it('answers each order with its goods and amount', async () => {
    const [order] = (await list('comment')).data
    expect(order).toMatchObject({ state_text: '已完成', pay_price: '100.00', is_comment: 0 })
    expect(order.goods.map((g) => [g.goods_name, g.total_num])).toEqual([
      ['废钢破碎机配件1', 1],
      ['废钢破碎机配件2', 2],
    ])
  })

  it('pages by 15 with the total of all pages', async () => {
    const user = (await issueToken(s.ctx, second)).token
    // With the order from the set-up this makes 16: a full page of 15 and a second page of 1.
    for (let i = 0; i < 15; i++) await insertOrder(s, second, STATES.paid)
    const page = (p: number) => s.get<OrderListData>(P.list, { dataType: 'all', page: String(p) }, user)
    const [one, two] = [(await page(1)).body.data.list, (await page(2)).body.data.list]
    expect([one.data.length, two.data.length, one.total, one.last_page]).toEqual([15, 1, 16, 2])
    // 16 distinct ids over both pages show that no order is repeated or skipped at the page
    // boundary.
    expect(new Set([...one.data, ...two.data].map((o) => o.order_id)).size).toBe(16)
    // A full page costs the same few statements as a page of one.
    expect(await selectsOf(() => page(1))).toBe(await selectsOf(() => page(2)))
    // The equality above would also hold if the counter saw nothing, so the lower bound proves it
    // works; the upper bound catches a query added to the page.
    const selects = await selectsOf(() => page(1))
    expect(selects).toBeGreaterThanOrEqual(4)
    expect(selects).toBeLessThanOrEqual(6)
    const bad = await s.get(P.list, { dataType: 'refund' }, user)
    expect(bad.httpStatus).toBe(400)
  })

  it('shows each line’s picture', async () => {
    // Only the file's record is made, without its bytes, because the list needs nothing more than
    // the address.
    const { file_id } = await recordFile(s.ctx, demo, {
      storedName: 'order-line.png',
      originalName: 'order-line.png',
      size: 10,
      sniffed: { kind: 'image', mime: 'image/png', ext: 'png' },
    })
    await s.ctx.db
      .updateTable('order_goods')
      .set({ image_id: file_id })
      .where('order_id', '=', ids.shipped)
      .execute()
    const [order] = (await list('received')).data
    expect(order.goods[0].goods_image).toMatch(/order-line\.png$/)
  })
})

describe('the operator’s order commands', () => {
  it('lists orders by state and shows one with its lines', async () => {
    const cancelling = await admin('order-list', 'cancelling')
    // Exactly one line, as `demo` has the only order with a cancellation request; orders added by
    // the paging test are paid and do not appear here.
    expect(cancelling.split('\n')).toHaveLength(1)
    expect(cancelling).toMatch(new RegExp(`^${ids.applyCancel}\\t.*\\t取消申请中\\t￥100\\.00`))
    expect(await admin('order-list', 'payment')).toContain('待支付')
    await expect(admin('order-list', 'lost')).rejects.toThrow('未知的状态')
    const shown = await admin('order-show', String(ids.paid))
    expect(shown).toContain('废钢破碎机配件2  ×2  已发 0')
    expect(shown).toContain('尚无包裹')
    expect(shown).toContain('收货地址 张三 13800138000 湖南省衡阳市珠晖区东风路1号')
    await expect(admin('order-show', '99999')).rejects.toThrow('订单不存在')
    expect(await admin('help')).toContain('order-ship <订单编号>')
  })
})
