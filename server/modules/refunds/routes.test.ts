/*
 * Drives the review and after-sales endpoints over HTTP and checks both the answers and the rows
 * left in the tables. Orders reach their state through the helpers that buy, pay and receive,
 * while the store's decisions are made by calling agreeRefund and refuseRefund directly. The
 * server and the two signed-in users are shared variables renewed before each test, so requests
 * and reviews of one test do not reach the next. Refusals are compared by their exact message,
 * which ties these tests to the wording in the modules.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_PATHS } from '../../../common/accounts'
import { MALL_PATHS, type ReviewListData } from '../../../common/mall'
import {
  ORDER_PATHS as P,
  ORDER_PAY_METHOD,
  type CommentListData,
  type OrderDetailData,
  type RefundDetailData,
  type RefundGoodsData,
  type RefundListData,
} from '../../../common/orders'
import { agreeRefund, refuseRefund } from './settle'
import { OPEN_AFTER_SALES } from './store'
import { buy, makeGoods, pay, picture, receive } from './testing'
import { issueToken } from '../../infra/auth'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { RETURN_ADDRESS_SEED } from './address'
import accounts from '../accounts'
import checkout from '../checkout'
import core from '../core'
import mall from '../mall'
import orders from '../orders'
import payment from '../payment'
import refunds from '.'

// Runs on PostgreSQL too when TEST_DATABASE_URL is set.
const modules = [core, accounts, orders, mall, payment, checkout, refunds]
/**
 * In milliseconds, for the age of a receipt and for moving the server's clock.
 */
const DAY = 24 * 3600 * 1000
let s: TestServer
let demo: { id: number; token: string }
let second: { id: number; token: string }

// Tokens are issued directly, without a login request, and belong to the server just started; they
// have to be renewed with it.
beforeEach(async () => {
  s = await startTestServer({ modules })
  demo = { id: SEED_USERS.demo, token: (await issueToken(s.ctx, SEED_USERS.demo)).token }
  second = { id: SEED_USERS.second, token: (await issueToken(s.ctx, SEED_USERS.second)).token }
  // No where clause: every account gets the same ample balance and no points, whatever the seed
  // gave it. The parcel test below expects its order to be paid from that balance.
  await s.ctx.db.updateTable('users').set({ points: 0, balance: 1_000_000 }).execute()
})
afterEach(() => s.close())

/** A paid order of the demo user with two lines, received `ago` ms ago (null: not received). */
async function receivedOrder(ago: number | null = 0) {
  // Prices are in fen: 10000 is shown as 100.00 and 2500 as 25.00. The second goods is bought
  // twice, so its line comes to 50.00.
  const a = await makeGoods(s, 10000)
  const b = await makeGoods(s, 2500)
  const order = await buy(s, demo, [a, { ...b, num: 2 }])
  await pay(s, demo.token, order.orderId)
  // Compared with null because 0 is a valid age, an order received just now.
  if (ago !== null) await receive(s, order.orderId, ago)
  const lines = await s.ctx.db
    .selectFrom('order_goods')
    .select(['id', 'goods_id'])
    .where('order_id', '=', order.orderId)
    .execute()
  // The query sets no order, so lines are matched by goods id. Tests can rely on lineIds[0] being
  // the single piece and lineIds[1] the line of two.
  const lineOf = (goodsId: number) => lines.find((l) => l.goods_id === goodsId)!.id
  return { orderId: order.orderId, lineIds: [lineOf(a.goodsId), lineOf(b.goodsId)], goods: [a, b] }
}

/**
 * The goods_id of 0 and the imageList are not used when a review is stored: submitComments takes
 * the goods from the order line, so a review filed under the right goods shows that the form was
 * not believed.
 */
const entry = (orderGoodsId: number, content: string, uploaded: { file_id: number }[] = [], score = 10) => ({
  goods_id: 0,
  order_goods_id: orderGoodsId,
  score,
  content,
  uploaded,
  imageList: [{ path: 'blob:local' }],
})

describe('order comments', () => {
  it('lists the lines of an own completed order, and refuses orders of another user and open orders', async () => {
    const { orderId, lineIds } = await receivedOrder()
    const list = await s.get<CommentListData>(P.commentList, { orderId: String(orderId) }, demo.token)
    const rows = list.body.data.goodsList.map((g) => [g.order_goods_id, g.goods_price, g.total_num])
    // Both sides are sorted the same way, so the test does not depend on the order of the lines.
    expect(rows.sort()).toEqual(
      [
        [lineIds[0], '100.00', 1],
        [lineIds[1], '25.00', 2],
      ].sort(),
    )
    const foreign = await s.get(P.commentList, { orderId: String(orderId) }, second.token)
    expect([foreign.httpStatus, foreign.body.message]).toEqual([404, '订单不存在'])

    // The inner call is used only for its goods. The order under test is the new one bought with
    // them, which is never paid and so cannot be reviewed.
    const open = await buy(s, demo, [(await receivedOrder(null)).goods[0]])
    expect((await s.get(P.commentList, { orderId: String(open.orderId) }, demo.token)).body.message).toBe(
      '订单完成后才能评价',
    )
  })

  it('reviews only the lines with text, into the goods reviews with what was bought and its pictures', async () => {
    const { orderId, lineIds, goods } = await receivedOrder()
    const shot = await picture(s, demo.id)
    // Set on the order line itself, because submitComments copies the properties from there into
    // the review; the list has to show 黄色 further down.
    await s.ctx.db
      .updateTable('order_goods')
      .set({
        goods_props: JSON.stringify([{ group: { id: 1, name: '颜色' }, value: { id: 2, name: '黄色' } }]),
      })
      .where('id', '=', lineIds[1])
      .execute()
    // The first entry holds only spaces and is dropped. The second is stored without its outer
    // spaces, with a score of 20 and one picture.
    const r = await s.post(
      P.commentSubmit,
      { orderId, form: [entry(lineIds[0], '   '), entry(lineIds[1], ' 刀口锋利 ', [shot], 20)] },
      demo.token,
    )
    expect(r.body).toMatchObject({ status: 200, message: '评价发表成功' })
    expect(await s.count('goods_reviews', { goods_id: goods[0].goodsId })).toBe(0)
    const reviews = await s.get<ReviewListData>(
      MALL_PATHS.reviewList,
      { goodsId: String(goods[1].goodsId), scoreType: '-1' },
      demo.token,
    )
    const [review] = reviews.body.data.list.data
    expect(reviews.body.data.total).toMatchObject({ all: 1, review: 1 })
    expect(review).toMatchObject({
      score: 20,
      content: '刀口锋利',
      images: [{ image_url: shot.preview_url }],
    })
    expect(review.orderGoods.goods_props[0].value.name).toBe('黄色')
    expect(await s.count('goods_reviews', { order_goods_id: lineIds[1] })).toBe(1)

    // The mark belongs to the order, not to the line: the first line got no review, yet it can no
    // longer be given one.
    const again = await s.post(
      P.commentSubmit,
      { orderId, form: [entry(lineIds[0], '再评一次')] },
      demo.token,
    )
    expect(again.body.message).toBe('该订单已评价')
  })

  it('takes one of two submissions sent at once', async () => {
    const { orderId, lineIds } = await receivedOrder()
    // Three requests run together. A loser is stopped either by the first read of the order or by
    // the conditional update, and both give the same message, so the result does not depend on
    // timing.
    const answers = await Promise.all(
      [1, 2, 3].map((n) =>
        s.post(P.commentSubmit, { orderId, form: [entry(lineIds[0], `好用${n}`)] }, demo.token),
      ),
    )
    expect(answers.filter((a) => a.body.status === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.body.message === '该订单已评价')).toHaveLength(2)
    expect(await s.count('goods_reviews', { order_goods_id: lineIds[0] })).toBe(1)
  })

  // Each form is a function because the line ids exist only once the test has made its order. The
  // long text has 501 characters, one above the limit, and the duplicate case uses two different
  // texts, so it is the repeated line that counts.
  it.each([
    ['all texts blank', (l: number[]) => [entry(l[0], ''), entry(l[1], ' \n ')], '请至少填写一条评价内容'],
    ['a line of another order', () => [entry(999999, '不错')], '评价的商品不属于该订单'],
    ['a score outside the three', (l: number[]) => [entry(l[0], '不错', [], 15)], '评分格式不正确'],
    ['a text too long', (l: number[]) => [entry(l[0], '长'.repeat(501))], '评价内容不能超过500个字'],
    ['the same line twice', (l: number[]) => [entry(l[0], '一'), entry(l[0], '二')], '同一商品只能评价一次'],
  ])('refuses %s and leaves the order unreviewed', async (_case, form, message) => {
    const { orderId, lineIds } = await receivedOrder()
    const r = await s.post(P.commentSubmit, { orderId, form: form(lineIds) }, demo.token)
    expect(r.body.message).toBe(message)
    // The count asks for this order with is_comment still 0: a refused form must leave the order
    // open for a proper review.
    expect(await s.count('orders', { id: orderId, is_comment: 0 })).toBe(1)
  })

  it('refuses pictures of another user, more than six, and another user submitting', async () => {
    const { orderId, lineIds } = await receivedOrder()
    const theirs = await picture(s, second.id)
    const foreign = await s.post(
      P.commentSubmit,
      { orderId, form: [entry(lineIds[0], '好', [theirs])] },
      demo.token,
    )
    expect(foreign.body.message).toBe('图片不存在或不是您上传的，请重新上传')
    // All seven pictures belong to the sender, so ownership cannot be the reason for the refusal;
    // only the limit of six can.
    const seven = await Promise.all([1, 2, 3, 4, 5, 6, 7].map(() => picture(s, demo.id)))
    const many = await s.post(
      P.commentSubmit,
      { orderId, form: [entry(lineIds[0], '好', seven)] },
      demo.token,
    )
    expect(many.body.message).toBe('评价图片最多6项')
    // The form itself is valid here, and the 404 comes from the owner check on the order.
    const other = await s.post(P.commentSubmit, { orderId, form: [entry(lineIds[0], '好')] }, second.token)
    expect(other.httpStatus).toBe(404)
    expect(await s.count('goods_reviews', { user_id: demo.id })).toBe(0)
  })
})

/**
 * The given fields are spread last and replace the defaults, so a test names only what it changes.
 * Type 10 is a return, and type 20, used further down, an exchange.
 */
const apply = (token: string, orderGoodsId: number, form: Record<string, unknown> = {}) =>
  s.post(
    P.refundApply,
    { orderGoodsId, form: { type: 10, content: '液压缸漏油', images: [], ...form } },
    token,
  )

describe('after-sales requests', () => {
  // The three states build on each other: unpaid skips the payment, paid stops after it, and late
  // is also received, eight days ago against a window of seven.
  it.each([
    ['an unpaid order', 'unpaid', '该订单未支付，不能申请售后'],
    ['a paid order not yet received', 'paid', '确认收货后才能申请售后'],
    ['an order received eight days ago', 'late', '已超过售后期限（收货后7天内可申请）'],
  ])('refuses %s', async (_case, state, message) => {
    const goods = await makeGoods(s)
    const { orderId, lineIds } = await buy(s, demo, [goods])
    if (state !== 'unpaid') await pay(s, demo.token, orderId)
    if (state === 'late') await receive(s, orderId, 8 * DAY)
    expect((await apply(demo.token, lineIds[0])).body.message).toBe(message)
    // A refusal must leave no request behind, not even a closed one.
    expect(await s.count('order_refunds')).toBe(0)
  })

  it('accepts one on the last day of the window', async () => {
    // One minute short of seven days: still inside the window, with a minute to spare for the time
    // the test itself takes.
    const { lineIds } = await receivedOrder(7 * DAY - 60_000)
    expect((await apply(demo.token, lineIds[0])).body.message).toBe('申请已提交，请等待商家审核')
  })

  // The blank reason includes a line break, so trimming has to cover more than spaces. The long
  // one has 2001 characters, one above the limit.
  it.each([
    ['a blank reason', { content: '  \n ' }, '请填写申请原因'],
    ['a reason too long', { content: '长'.repeat(2001) }, '申请原因不能超过2000个字'],
    ['an unknown service type', { type: 30 }, '服务类型格式不正确'],
  ])('refuses %s', async (_case, form, message) => {
    const { lineIds } = await receivedOrder()
    expect((await apply(demo.token, lineIds[0], form)).body.message).toBe(message)
  })

  it('files a request with its pictures, lists and shows it to its owner only', async () => {
    const { lineIds } = await receivedOrder()
    const shots = [await picture(s, demo.id), await picture(s, demo.id)]
    // Files the request for the line of two pieces, which is why the goods and the list both show
    // 2 and 50.00 below.
    expect((await apply(demo.token, lineIds[1], { images: shots })).body.status).toBe(200)
    expect(await s.count('order_refund_images')).toBe(2)

    const goods = await s.get<RefundGoodsData>(
      P.refundGoods,
      { orderGoodsId: String(lineIds[1]) },
      demo.token,
    )
    expect(goods.body.data.goods).toMatchObject({ total_num: 2, total_pay_price: '50.00', goods_props: [] })
    // A request that still waits for the store belongs under both filters, -1 for all requests and
    // 0 for the open ones.
    for (const state of ['-1', '0']) {
      const list = await s.get<RefundListData>(P.refundList, { state, page: '1' }, demo.token)
      expect(list.body.data.list.data.map((r) => [r.state_text, r.type, r.is_user_send])).toEqual([
        ['等待审核', 10, false],
      ])
      expect(list.body.data.list.data[0].orderGoods).toMatchObject({ total_num: 2, total_pay_price: '50.00' })
    }
    const id = (await s.get<RefundListData>(P.refundList, { state: '-1' }, demo.token)).body.data.list.data[0]
      .order_refund_id
    const detail = await s.get<RefundDetailData>(P.refundDetail, { orderRefundId: String(id) }, demo.token)
    // Before the store agrees there is no return address, no parcel and no money paid back.
    expect(detail.body.data.detail).toMatchObject({ address: null, express: null, refund_money: '0.00' })

    // Another user gets 404 for the request, for its order line and for applying on a line, so
    // none of the answers reveals that they exist.
    expect((await s.get(P.refundDetail, { orderRefundId: String(id) }, second.token)).httpStatus).toBe(404)
    expect((await s.get(P.refundGoods, { orderGoodsId: String(lineIds[1]) }, second.token)).httpStatus).toBe(
      404,
    )
    expect((await apply(second.token, lineIds[0])).httpStatus).toBe(404)
    const theirs = await s.get<RefundListData>(P.refundList, { state: '-1' }, second.token)
    // The list has no single record to miss, so the other user gets an empty one instead of a 404.
    expect(theirs.body.data.list.total).toBe(0)
  })

  it('marks the line on the order detail, which allows after-sales only inside the window', async () => {
    const { orderId, lineIds } = await receivedOrder()
    // Fetched anew on each call, because the request and the clock change the answer between the
    // checks.
    const detail = async () =>
      (await s.get<OrderDetailData>(P.detail, { orderId: String(orderId) }, demo.token)).body.data.order
    expect((await detail()).isAllowRefund).toBe(true)
    await apply(demo.token, lineIds[0])
    const goods = (await detail()).goods
    expect(goods.find((g) => g.order_goods_id === lineIds[0])?.refund).toMatchObject({
      state_text: '等待审核',
    })
    expect(goods.find((g) => g.order_goods_id === lineIds[1])?.refund).toBeNull()
    // The order was received when the test began, so eight days later its window of seven has
    // closed.
    s.advance(8 * DAY)
    expect((await detail()).isAllowRefund).toBe(false)
  })

  it('refuses pictures that the user did not upload', async () => {
    const { lineIds } = await receivedOrder()
    const theirs = await picture(s, second.id)
    expect((await apply(demo.token, lineIds[0], { images: [theirs] })).body.message).toBe(
      '图片不存在或不是您上传的，请重新上传',
    )
  })

  it('keeps one open request per line when several are sent at once', async () => {
    const { lineIds } = await receivedOrder()
    // The unique index order_refunds_open admits one open request per line. The three that lose
    // must get a readable message, not a database error, and leave no row.
    const answers = await Promise.all([1, 2, 3, 4].map(() => apply(demo.token, lineIds[0])))
    expect(answers.filter((a) => a.body.status === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.body.message === '该商品已有进行中的售后申请')).toHaveLength(3)
    expect(await s.count('order_refunds', { order_goods_id: lineIds[0] })).toBe(1)
  })

  it('takes the return parcel once, only for an agreed return, with a seeded courier', async () => {
    const { lineIds } = await receivedOrder()
    await apply(demo.token, lineIds[0])
    // The only request in the database is the one just filed, so the first row is the right one.
    const [{ id }] = await s.ctx.db.selectFrom('order_refunds').select('id').execute()
    const [courier] = await s.ctx.db
      .selectFrom('couriers')
      .select(['id', 'name'])
      .orderBy('id')
      .limit(1)
      .execute()
    // The defaults make a valid parcel. Each call replaces one field, or the token to act as
    // another user.
    const send = (form: Record<string, unknown>, token = demo.token) =>
      s.post(
        P.refundDelivery,
        { orderRefundId: id, form: { expressId: courier.id, expressNo: 'SF1234', ...form } },
        token,
      )

    // The form is valid, so it is the state that refuses it: nothing has to be sent back before
    // the store agrees.
    expect((await send({})).body.message).toBe('该售后单当前无需填写退货物流')
    // The address handed over here is the one the buyer's detail page has to show afterwards.
    await agreeRefund(s.ctx, id, RETURN_ADDRESS_SEED)
    const agreed = await s.get<RefundDetailData>(P.refundDetail, { orderRefundId: String(id) }, demo.token)
    expect(agreed.body.data.detail).toMatchObject({
      state_text: '已同意，请退货',
      address: RETURN_ADDRESS_SEED,
    })

    // Each case spoils one field and leaves the other valid, so the message must name that field.
    // The long number has 51 characters, one above the limit. None of these attempts may use up
    // the single submission, since a valid one still has to succeed below.
    for (const [form, message] of [
      [{ expressId: '' }, '请选择物流公司'],
      [{ expressId: 999999 }, '物流公司不存在，请重新选择'],
      [{ expressNo: '   ' }, '请填写物流单号'],
      [{ expressNo: '1'.repeat(51) }, '物流单号不能超过50个字'],
      [{ expressNo: 'SF 1234' }, '物流单号只能包含字母、数字和横线'],
      [{ expressNo: 'SF1234📦' }, '物流单号只能包含字母、数字和横线'],
    ] as const)
      expect((await send(form)).body.message).toBe(message)
    expect((await send({}, second.token)).httpStatus).toBe(404)

    // Outer spaces are trimmed and the hyphen is allowed, so SF-1234 is stored; the space inside a
    // number was refused above.
    expect((await send({ expressNo: ' SF-1234 ' })).body).toMatchObject({
      status: 200,
      message: '退货物流已提交',
    })
    // A parcel cannot be replaced: the second number is valid but refused, and the detail still
    // shows the first.
    expect((await send({ expressNo: 'SF9999' })).body.message).toBe('已填写过退货物流信息')
    const sent = await s.get<RefundDetailData>(P.refundDetail, { orderRefundId: String(id) }, demo.token)
    expect(sent.body.data.detail).toMatchObject({
      state_text: '已寄回，等待商家收货',
      is_user_send: true,
      express: { express_name: courier.name },
      express_no: 'SF-1234',
      pay_method: ORDER_PAY_METHOD.BALANCE,
    })
    // Only the format is checked, as the value depends on when the test runs.
    expect(sent.body.data.detail.send_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('shows the address of an agreed exchange but takes no parcel for it', async () => {
    const { lineIds } = await receivedOrder()
    // Agreed like a return and shown with the same address, but its state text waits for the
    // exchange instead of a parcel.
    await apply(demo.token, lineIds[0], { type: 20 })
    const [{ id }] = await s.ctx.db.selectFrom('order_refunds').select('id').execute()
    await agreeRefund(s.ctx, id, RETURN_ADDRESS_SEED)
    const detail = await s.get<RefundDetailData>(P.refundDetail, { orderRefundId: String(id) }, demo.token)
    expect(detail.body.data.detail).toMatchObject({
      state_text: '已同意，等待换货',
      address: RETURN_ADDRESS_SEED,
    })
    const [courier] = await s.ctx.db.selectFrom('couriers').select('id').limit(1).execute()
    // Courier and number are valid and the request is agreed, so only its type can be the reason
    // for the refusal.
    const r = await s.post(
      P.refundDelivery,
      { orderRefundId: id, form: { expressId: courier.id, expressNo: 'SF1' } },
      demo.token,
    )
    expect(r.body.message).toBe('该售后单当前无需填写退货物流')
  })

  it('stays with a deleted account for the store, without its reason and pictures; an open one refuses the deletion', async () => {
    const { orderId, lineIds } = await receivedOrder()
    await apply(demo.token, lineIds[0], { images: [await picture(s, demo.id)] })
    // The other line gets a review with a picture, so the deletion has both a request and a review
    // to deal with.
    await s.post(
      P.commentSubmit,
      { orderId, form: [entry(lineIds[1], '好', [await picture(s, demo.id)])] },
      demo.token,
    )
    // The waiting request blocks the deletion. Refusing it closes it, and the same call then
    // succeeds.
    const refused = await s.post(ACCOUNT_PATHS.deleteAccount, {}, demo.token)
    expect(refused.body).toMatchObject({ status: 400, message: OPEN_AFTER_SALES })
    await refuseRefund(
      s.ctx,
      (await s.ctx.db.selectFrom('order_refunds').select('id').executeTakeFirstOrThrow()).id,
      '已超过期限',
    )
    const deleted = await s.post(ACCOUNT_PATHS.deleteAccount, {}, demo.token)
    expect(deleted.body.status).toBe(200)
    // The request keeps its row and its user id but loses its text; its pictures are removed with
    // it in the next check.
    expect(await s.count('order_refunds', { user_id: demo.id, content: '' })).toBe(1)
    expect(await s.count('order_refund_images')).toBe(0)
    // The review, unlike the request, is removed altogether.
    expect(await s.count('goods_reviews', { user_id: demo.id })).toBe(0)
  })
})
