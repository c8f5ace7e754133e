/*
 * Runs the back-office goods and category paths end to end against a started test server, with the
 * session of a signed-in goods operator. The tests write through the admin paths or the command
 * line, then check the result from the other sides: the app's own list and detail answers, the
 * rows in the database and the audit rows. The server, operator, app user token, picture and
 * category are set up once and shared, so goods made by one test are still there in the next. For
 * that reason the tests create goods of their own, search by words particular to them, and compare
 * counts with a figure taken beforehand. Stock and version are the delicate part: several tests
 * race requests or slip a sale in between opening a form and saving it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN_PAGE_MAX } from '../../../common/admin'
import {
  GOODS_KEYWORD_MAX,
  MALL_PATHS as P,
  type GoodsDetailData,
  type GoodsListData,
} from '../../../common/mall'
import {
  KEYWORD_MAX,
  PAGE_MAX,
  type AdminCategory,
  type AdminGoodsRow,
  type GoodsForm,
  type GoodsFormData,
} from '../../../common/schemas/admin/catalogue'
import type { PagedList } from '../../../common/api'
import { issueToken } from '../../infra/auth'
import { recordFile } from '../../infra/files'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { modules } from '../../modules'
import { adminCall, signedInOperator, type OperatorClient } from '../operators/testing'
import { mallCommands } from './commands'
import mall from '.'

/**
 * Assigned in beforeAll, so these may be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let s: TestServer
let goods: OperatorClient
let userToken: string
let picture: number
let category: number

/**
 * Real image bytes, needed where the upload path looks at the content; the other tests get by with
 * a file row alone.
 */
const PNG = fs.readFileSync(path.join(import.meta.dirname, 'pictures', 'cat-safety.png'))

/**
 * Records a file without storing any bytes: the size and the sniffed type are simply stated. With
 * a null user the file belongs to the store and can be used on goods; with a user's id it is one
 * that the goods and category forms must refuse.
 */
async function storePicture(userId: number | null, name: string): Promise<number> {
  const record = await recordFile(s.ctx, userId, {
    storedName: name,
    originalName: name,
    size: 10,
    sniffed: { kind: 'image', mime: 'image/png', ext: 'png' },
  })
  return record.file_id
}

// The server has to come first, since signing in, issuing the token and recording the picture all
// go through it.
beforeAll(async () => {
  s = await startTestServer({ modules })
  goods = await signedInOperator(s, 'goods')
  userToken = (await issueToken(s.ctx, SEED_USERS.second)).token
  picture = await storePicture(null, 'store-one.png')
  // Any category with a parent will do, since the tests need a second-level one to put goods in.
  // The setup throws here if there is none.
  const row = await s.ctx.db
    .selectFrom('mall_categories')
    .select('id')
    .where('parent_id', '<>', 0)
    .executeTakeFirstOrThrow()
  category = row.id
})
// The optional call covers a failed start, when there is no server to close and a second error
// would hide the first.
afterAll(() => s?.close())

/**
 * A valid form with two SKUs, prices in fen (2050 is 20.50 yuan). The extra fields replace whole
 * top-level keys, so a test that changes the spec groups must give matching SKUs as well. It reads
 * the shared category and picture when called, hence a function and not a constant.
 */
const form = (extra: Partial<GoodsForm> = {}): GoodsForm => ({
  category_id: category,
  goods_name: '后台测试 吊装带',
  selling_point: '',
  status: 'on',
  sort: 100,
  limit_num: 0,
  goods_sales: 0,
  content: '<p>说明</p>',
  images: [picture],
  video_id: null,
  video_cover_id: null,
  specs: [{ name: '吨位', values: ['1吨', '3吨'] }],
  skus: [
    {
      specs: ['1吨'],
      price: 2050,
      line_price: 3000,
      member_price: 1900,
      stock: 10,
      sku_no: '',
      image_id: null,
    },
    { specs: ['3吨'], price: 4500, line_price: 0, member_price: null, stock: 4, sku_no: '', image_id: null },
  ],
  ...extra,
})

/**
 * Checks the success message here, so that goods refused during preparation fail at this point and
 * not in a later, unrelated expectation.
 */
async function create(extra: Partial<GoodsForm> = {}): Promise<GoodsFormData> {
  const reply = await goods.post<GoodsFormData>('goods/save', { goods: form(extra) })
  expect(reply.body.message).toBe('保存成功')
  return reply.body.data
}

/**
 * Audit rows of one record, oldest first: for goods made with create, index 0 is the creation and
 * a following save is index 1. The record id is compared as text and the detail is parsed from
 * JSON.
 */
async function audits(recordType: string, recordId: number) {
  const rows = await s.ctx.db
    .selectFrom('audit_log')
    .select(['action', 'operator_name', 'detail'])
    .where('record_type', '=', recordType)
    .where('record_id', '=', String(recordId))
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ ...r, detail: JSON.parse(r.detail) as Record<string, unknown> }))
}

describe('back-office catalogue paths', () => {
  it('are refused without a session, with an app user token and with another role', async () => {
    // A valid operator session whose role does not cover the catalogue, to tell 403 (known, but
    // not allowed) from 401 (no operator session).
    const warehouse = await signedInOperator(s, 'warehouse')
    // Requests that are well formed, so that nothing but the guard refuses them.
    const paths: ['GET' | 'POST', string, Record<string, unknown>][] = [
      ['GET', 'goods/list', {}],
      ['GET', 'goods/detail', { goods_id: 1 }],
      ['POST', 'goods/save', { goods: form() }],
      ['POST', 'goods/shelf', { goods_id: 1, status: 'on' }],
      ['POST', 'goods/stock', { goods_sku_id: 1, mode: '+', amount: 1 }],
      ['POST', 'goods/price', { goods_sku_id: 1, price: 100 }],
      ['POST', 'goods/upload-image', {}],
      ['POST', 'goods/upload-video', {}],
      ['GET', 'categories/list', {}],
      ['POST', 'categories/save', { name: '分类', parent_id: 0, image_id: null, sort: 1 }],
    ]
    // Ten paths times three callers, so 30 requests. The app user's token travels in its own
    // header and must count for nothing here.
    for (const [method, p, values] of paths)
      for (const [who, status, token, headers] of [
        ['nobody', 401, undefined, {}],
        ['app user', 401, undefined, { 'access-token': userToken }],
        ['warehouse', 403, warehouse.token, {}],
      ] as const) {
        const reply = await adminCall(s, method, p, values, token, headers)
        // The path and caller are part of the compared value so that a failure names the
        // combination that broke.
        expect([p, who, reply.httpStatus]).toEqual([p, who, status])
      }
  })

  it('keep the limits of the schemas beside the ones the app uses', () => {
    // The same two limits are declared in two modules; this fails when one of them is changed
    // alone.
    expect([PAGE_MAX, KEYWORD_MAX]).toEqual([ADMIN_PAGE_MAX, GOODS_KEYWORD_MAX])
  })
})

describe('goods in the back office', () => {
  it('creates goods that the app lists and shows, with the form read back in fen', async () => {
    const saved = await create({ goods_name: '后台新建 圆形吊装带' })
    expect(saved.goods.skus.map((k) => [k.specs, k.price, k.member_price, k.stock])).toEqual([
      [['1吨'], 2050, 1900, 10],
      [['3吨'], 4500, null, 4],
    ])
    expect(saved.pictures.map((p) => p.file_id)).toEqual([picture])
    // The keyword appears in no other goods name of these tests, so the list can be compared
    // exactly.
    const list = await s.call<GoodsListData>('GET', P.goodsList, { goodsName: '后台新建' })
    expect(list.body.data.list.data.map((g) => g.goods_id)).toEqual([saved.goods_id])
    const detail = await s.call<GoodsDetailData>('GET', P.goodsDetail, { goodsId: saved.goods_id })
    // Fen become yuan text for the app: 2050 gives "20.50" and 4500 gives "45.00". The lower end
    // is the selling price, not the members price of 1900.
    expect(detail.body.data.detail).toMatchObject({ goods_price_min: '20.50', goods_price_max: '45.00' })
    const [row] = await audits('goods', saved.goods_id)
    expect(row).toMatchObject({ action: 'goods.create', operator_name: goods.name })
    expect(row.detail.changes).toHaveProperty('goods_name.after', '后台新建 圆形吊装带')
  })

  it('updates goods keeping the ids and cart lines of SKUs whose values stay', async () => {
    const saved = await create()
    const [one, three] = saved.goods.skus
    // Puts both SKUs in the cart, so that the save can be seen to keep one line and drop the
    // other.
    for (const k of [one, three])
      await s.call(
        'POST',
        P.cartAdd,
        { goodsId: saved.goods_id, goodsSkuId: k.goods_sku_id, goodsNum: 1 },
        userToken,
      )
    // The first SKU keeps its id and value and gets a new price, 3吨 is left out, and 5吨 comes in
    // without an id.
    const next = {
      ...saved.goods,
      specs: [{ name: '吨位', values: ['1吨', '5吨'] }],
      skus: [
        { ...one, price: 2200 },
        {
          specs: ['5吨'],
          price: 8800,
          line_price: 0,
          member_price: null,
          stock: 2,
          sku_no: '',
          image_id: null,
        },
      ],
    }
    const reply = await goods.post<GoodsFormData>('goods/save', {
      goods_id: saved.goods_id,
      version: saved.version,
      goods: next,
    })
    expect(reply.body.status, reply.body.message).toBe(200)
    expect(reply.body.data.goods.skus[0].goods_sku_id).toBe(one.goods_sku_id)
    expect(reply.body.data.version).toBe(saved.version + 1)
    const lines = await s.ctx.db
      .selectFrom('cart_items')
      .select('goods_sku_id')
      .where('goods_id', '=', saved.goods_id)
      .execute()
    // The line of the dropped 3吨 SKU is gone, while the kept SKU still has its line because its id
    // did not change.
    expect(lines).toEqual([{ goods_sku_id: one.goods_sku_id }])
    const update = (await audits('goods', saved.goods_id))[1]
    expect(update.action).toBe('goods.update')
    // Fields sent with their old values do not show up as changes; only the groups and the SKUs
    // differ.
    expect(Object.keys(update.detail.changes as object).sort()).toEqual(['skus', 'specs'])
  })

  it('refuses a save over goods changed since the form was opened, saying who changed what', async () => {
    const saved = await create()
    // A second operator with the same role, so that the refusal can be checked to name the one who
    // saved first.
    const other = await signedInOperator(s, 'goods')
    const first = await other.post('goods/save', {
      goods_id: saved.goods_id,
      version: saved.version,
      goods: { ...saved.goods, goods_name: '先保存的名称' },
    })
    expect(first.httpStatus).toBe(200)
    // Touches a different field than the first save and is still refused: the version stands for
    // the goods as a whole, not for single fields.
    const second = await goods.post('goods/save', {
      goods_id: saved.goods_id,
      version: saved.version,
      goods: { ...saved.goods, selling_point: '后保存的卖点' },
    })
    expect(second.httpStatus).toBe(409)
    expect(second.body.message).toContain(`「${other.name}」`)
    expect(second.body.message).toContain('名称')
    const now = await goods.get<GoodsFormData>('goods/detail', { goods_id: saved.goods_id })
    // The first save stands and nothing of the refused one was stored, not even the field the two
    // did not share.
    expect(now.body.data.goods).toMatchObject({ goods_name: '先保存的名称', selling_point: '' })
  })

  it('keeps the sales made while the form was open, moving the stock by what the operator changed', async () => {
    const saved = await create()
    const [one, three] = saved.goods.skus
    // Two sold meanwhile: orders take stock without touching the goods' version.
    await s.ctx.db.updateTable('goods_skus').set({ stock: 8 }).where('id', '=', one.goods_sku_id).execute()
    // The `stock_read` value tells the save what the operator saw, so that it can apply the
    // difference to the present stock instead of writing the number sent.
    const read = saved.goods.skus.map((k) => ({ ...k, stock_read: k.stock }))
    const reply = await goods.post<GoodsFormData>('goods/save', {
      goods_id: saved.goods_id,
      version: saved.version,
      goods: {
        ...saved.goods,
        goods_name: '只改了名称',
        skus: [read[0], { ...read[1], stock: three.stock + 5 }],
      },
    })
    // First SKU: sent 10, read 10, a change of 0, so the 8 left after the sale stays. Second SKU:
    // sent 9, read 4, a change of +5 on 4, giving 9.
    expect(reply.body.data.goods.skus.map((k) => k.stock)).toEqual([8, three.stock + 5])
    const down = await goods.post<GoodsFormData>('goods/save', {
      goods_id: saved.goods_id,
      version: reply.body.data.version,
      goods: { ...saved.goods, skus: [{ ...read[0], stock: 0 }, read[1]] },
    })
    // Sent 0 against a read of 10 is a change of -10 on a stock of 8; the result stops at 0 and
    // does not become -2. The second SKU is sent as read, so its 9 stays.
    expect(down.body.data.goods.skus.map((k) => k.stock)).toEqual([0, three.stock + 5])
  })

  it('loses no sale that is being made while a save reads the stock', async () => {
    const saved = await create()
    const [one] = saved.goods.skus
    const read = saved.goods.skus.map((k) => ({ ...k, stock_read: k.stock }))
    // A sale whose transaction is still open when the save starts: the save must wait for it and
    // write back the stock after it, not the stock from before it.
    const sale = await s.ctx.db.startTransaction().execute()
    // Takes two from the stock and leaves the transaction open, so the sale is under way but not
    // yet final.
    await sale
      .updateTable('goods_skus')
      .set((eb) => ({ stock: eb('stock', '-', 2) }))
      .where('id', '=', one.goods_sku_id)
      .execute()
    // Deliberately not awaited: the save is expected to wait for the sale, and the sale is
    // committed further down, so awaiting here would leave both stuck.
    const saving = goods.post<GoodsFormData>('goods/save', {
      goods_id: saved.goods_id,
      version: saved.version,
      goods: { ...saved.goods, goods_name: '售出时改名', skus: read },
    })
    // Gives the request time to reach the open sale. Committing at once could let the sale finish
    // before the save starts, and the test would pass without any overlap.
    await new Promise((resolve) => setTimeout(resolve, 300))
    await sale.commit().execute()
    expect((await saving).httpStatus).toBe(200)
    const [row] = await s.ctx.db
      .selectFrom('goods_skus')
      .select('stock')
      .where('id', '=', one.goods_sku_id)
      .execute()
    // The form sent the stock as it was read, a change of 0, so the result is 10 - 2 = 8. A save
    // working from the stock before the commit would have put 10 back.
    expect(row.stock).toBe(one.stock - 2)
  })

  it('lets one of two saves from the same version land', async () => {
    const saved = await create()
    const names = ['甲', '乙', '丙']
    // Three saves are sent together from one version. Which of them wins is not fixed, so the
    // statuses are sorted before they are compared: one 200 and two 409.
    const replies = await Promise.all(
      names.map((n) =>
        goods.post('goods/save', {
          goods_id: saved.goods_id,
          version: saved.version,
          goods: { ...saved.goods, goods_name: n },
        }),
      ),
    )
    expect(replies.map((r) => r.httpStatus).sort()).toEqual([200, 409, 409])
    // The refused saves must leave no update row, or the history would show changes that did not
    // happen.
    expect((await audits('goods', saved.goods_id)).filter((a) => a.action === 'goods.update')).toHaveLength(1)
  })

  // Each case gives its name, a function that builds the changed fields, and a part of the
  // expected message. They are functions because this table is built before beforeAll has run,
  // when there is no server or picture yet.
  it.each([
    [
      'a user upload as a picture',
      async () => ({ images: [await storePicture(SEED_USERS.second, 'user-x.png')] }),
      '店铺没有编号为',
    ],
    [
      'a members price above the price',
      async () => ({
        specs: [],
        skus: [
          { specs: [], price: 100, line_price: 0, member_price: 200, stock: 1, sku_no: '', image_id: null },
        ],
      }),
      '会员价高于售价',
    ],
    ['a category that is not there', async () => ({ category_id: 999999 }), '分类 999999 不存在'],
    [
      'a SKU outside the groups',
      async () => ({
        skus: [
          {
            specs: ['9吨'],
            price: 100,
            line_price: 0,
            member_price: null,
            stock: 1,
            sku_no: '',
            image_id: null,
          },
        ],
      }),
      '不在规格组中',
    ],
    ['no picture', async () => ({ images: [] }), '商品图片'],
    ['a price in yuan with decimals', async () => ({ skus: [{ ...form().skus[0], price: 20.5 }] }), '售价'],
  ])('refuses goods with %s and stores nothing', async (_name, change, message) => {
    // Counted before and after, since goods from other tests are already in the table.
    const before = await s.count('goods')
    const reply = await goods.post('goods/save', { goods: form(await change()) })
    expect(reply.httpStatus).toBe(400)
    expect(reply.body.message).toContain(message)
    expect(await s.count('goods')).toBe(before)
  })

  it('finds goods by keyword and state, paged, and counts the sold-out ones for the start page', async () => {
    // The assertions make the test fail at once if the module no longer offers this work queue.
    const queue = mall.workQueues!.find((q) => q.key === 'goods.sold-out')!
    // A starting figure, as other goods may already be sold out; only the difference is checked.
    const soldOut = await queue.count(s.ctx)
    const off = await create({ goods_name: '检索用 下架品', status: 'off' })
    const empty = await create({
      goods_name: '检索用 售罄品',
      specs: [],
      skus: [
        { specs: [], price: 100, line_price: 0, member_price: null, stock: 0, sku_no: '', image_id: null },
      ],
    })
    const on = await create({ goods_name: '检索用 在售品' })
    // Up by one although three goods were added: the one off the shelf and the one on sale both
    // have stock.
    expect(await queue.count(s.ctx)).toBe(soldOut + 1)
    const ids = async (query: Record<string, string | number>) =>
      (await goods.get<{ list: PagedList<AdminGoodsRow> }>('goods/list', query)).body.data.list.data.map(
        (g) => g.goods_id,
      )
    // With equal sort values the newest comes first, the reverse of the order of creation.
    expect(await ids({ keyword: '检索用' })).toEqual([on.goods_id, empty.goods_id, off.goods_id])
    expect(await ids({ keyword: '检索用', state: 'off' })).toEqual([off.goods_id])
    expect(await ids({ keyword: '检索用', state: 'sold_out' })).toEqual([empty.goods_id])
    // Sold-out goods are still on the shelf, so this state includes them; sold out is a narrower
    // filter, not a third shelf status.
    expect(await ids({ keyword: '检索用', state: 'on' })).toEqual([on.goods_id, empty.goods_id])
    // Three matches at two per page leave the oldest alone on the second page.
    expect(await ids({ keyword: '检索用', page_size: 2, page: 2 })).toEqual([off.goods_id])
    // A number as keyword also finds goods by id. Other goods may match the same digits, so the id
    // need only be among the results.
    expect(await ids({ keyword: String(off.goods_id) })).toContain(off.goods_id)
    // A page size above the limit is refused, not cut down to it.
    expect((await goods.get('goods/list', { page_size: ADMIN_PAGE_MAX + 1 })).httpStatus).toBe(400)
  })

  it('takes goods off the shelf and back, each with its audit row', async () => {
    const saved = await create()
    expect((await goods.post('goods/shelf', { goods_id: saved.goods_id, status: 'off' })).httpStatus).toBe(
      200,
    )
    // Goods off the shelf answer the app like goods that do not exist.
    expect((await s.call('GET', P.goodsDetail, { goodsId: saved.goods_id })).http).toBe(404)
    await goods.post('goods/shelf', { goods_id: saved.goods_id, status: 'on' })
    expect((await s.call('GET', P.goodsDetail, { goodsId: saved.goods_id })).http).toBe(200)
    const shelf = (await audits('goods', saved.goods_id)).filter((a) => a.action === 'goods.shelf')
    expect(shelf.map((a) => a.detail.changes)).toEqual([
      { status: { before: 'on', after: 'off' } },
      { status: { before: 'off', after: 'on' } },
    ])
    expect((await goods.post('goods/shelf', { goods_id: 999999, status: 'on' })).httpStatus).toBe(404)
  })

  it('takes stock away in parallel never below zero, each change audited', async () => {
    const saved = await create({
      specs: [],
      skus: [
        { specs: [], price: 100, line_price: 0, member_price: null, stock: 5, sku_no: '', image_id: null },
      ],
    })
    const skuId = saved.goods.skus[0].goods_sku_id
    // Eight requests for one piece each against a stock of 5: five succeed and three get 409.
    // Checking the stock and lowering it in separate steps could let more than five through.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        goods.post('goods/stock', { goods_sku_id: skuId, mode: '-', amount: 1 }),
      ),
    )
    expect(replies.filter((r) => r.httpStatus === 200)).toHaveLength(5)
    expect(replies.filter((r) => r.httpStatus === 409)).toHaveLength(3)
    const stock = await s.ctx.db
      .selectFrom('goods_skus')
      .select('stock')
      .where('id', '=', skuId)
      .executeTakeFirstOrThrow()
    expect(stock.stock).toBe(0)
    // One audit row per change that was made; the three refused requests leave none.
    expect((await audits('goods', saved.goods_id)).filter((a) => a.action === 'goods.stock')).toHaveLength(5)
    const set = await goods.post<{ stock: number }>('goods/stock', {
      goods_sku_id: skuId,
      mode: 'set',
      amount: 7,
    })
    const add = await goods.post<{ stock: number }>('goods/stock', {
      goods_sku_id: skuId,
      mode: '+',
      amount: 3,
    })
    // The two modes in turn: set replaces the 0 with 7, then + adds 3 to make 10.
    expect([set.body.data.stock, add.body.data.stock]).toEqual([7, 10])
    // A form opened before the stock moved would write the old stock back: it is refused.
    const stale = await goods.post('goods/save', {
      goods_id: saved.goods_id,
      version: saved.version,
      goods: saved.goods,
    })
    expect(stale.httpStatus).toBe(409)
  })

  it('sets a price in fen and brings the range of the app list in line', async () => {
    const saved = await create()
    const [one, three] = saved.goods.skus
    const reply = await goods.post('goods/price', {
      goods_sku_id: three.goods_sku_id,
      price: 1500,
      line_price: 0,
    })
    expect(reply.httpStatus).toBe(200)
    const detail = await s.call<GoodsDetailData>('GET', P.goodsDetail, { goodsId: saved.goods_id })
    // The 3吨 SKU falls from 4500 to 1500 and becomes the cheapest, so both ends move: from
    // 20.50–45.00 to 15.00–20.50.
    expect(detail.body.data.detail).toMatchObject({ goods_price_min: '15.00', goods_price_max: '20.50' })
    // This SKU has a members price of 1900, so 1800 alone would put the price below it; the
    // request must give a new members price too.
    const refused = await goods.post('goods/price', { goods_sku_id: one.goods_sku_id, price: 1800 })
    expect([refused.httpStatus, refused.body.message]).toEqual([400, '会员价不能高于售价，请一并给出会员价'])
    const price = (await audits('goods', saved.goods_id)).find((a) => a.action === 'goods.price')
    // The line price was sent as 0, which it already was, so it is not listed among the changes.
    expect(price?.detail).toEqual({
      goods_sku_id: three.goods_sku_id,
      changes: { price: { before: 4500, after: 1500 } },
    })
  })

  it('takes the store pictures as the app takes uploads, and none of another kind', async () => {
    // Builds the multipart request by hand. The content type is left unset so that fetch can add
    // it with the boundary, without which the body cannot be parsed.
    const upload = async (p: string, body: Buffer, name: string) => {
      const data = new FormData()
      data.append('iFile', new Blob([new Uint8Array(body)]), name)
      const response = await fetch(`${s.base}/api/admin/${p}`, {
        method: 'POST',
        headers: { 'operator-token': goods.token },
        body: data,
      })
      return {
        http: response.status,
        body: (await response.json()) as { data: { file: { file_id: number } } },
      }
    }
    const ok = await upload('goods/upload-image', PNG, 'a.png')
    expect(ok.http).toBe(200)
    const row = await s.ctx.db
      .selectFrom('files')
      .select(['user_id', 'kind'])
      .where('id', '=', ok.body.data.file.file_id)
      .executeTakeFirstOrThrow()
    // No owner, although an operator sent it: that is what makes it a store picture and not a
    // user's upload.
    expect(row).toEqual({ user_id: null, kind: 'image' })
    expect((await upload('goods/upload-image', Buffer.from('not a picture'), 'a.txt')).http).toBe(415)
    // A valid picture is still refused on the video path, so the kind has to fit the path as well.
    expect((await upload('goods/upload-video', PNG, 'a.png')).http).toBe(415)
  })

  it('leaves the command line writing goods, with its own audit rows', async () => {
    const saved = await create()
    // The second SKU of the form starts with a stock of 4, so taking 3 away leaves the 1 expected
    // below.
    const skuId = String(saved.goods.skus[1].goods_sku_id)
    const run = (name: string, ...args: string[]) =>
      mallCommands.find((c) => c.name === name)!.run(s.ctx, args)
    expect(await run('goods-stock', skuId, '-3')).toContain('库存为 1')
    // An unknown SKU is an error whose message mentions another command, goods-show.
    await expect(run('goods-stock', '999999', '+1')).rejects.toThrow('goods-show')
    const [row] = (await audits('goods', saved.goods_id)).filter((a) => a.action === 'goods.stock')
    // No operator is signed in on the command line, so the row carries a fixed name in that place.
    expect(row.operator_name).toBe('命令行')
  })
})

describe('categories in the back office', () => {
  const list = async () => (await goods.get<{ list: AdminCategory[] }>('categories/list')).body.data.list

  it('adds two levels, moves a second-level category with its goods, and refuses a third level', async () => {
    const top = await goods.post<{ category_id: number }>('categories/save', {
      name: '后台一级',
      parent_id: 0,
      image_id: picture,
      sort: 5,
    })
    const topId = top.body.data.category_id
    const child = await goods.post<{ category_id: number }>('categories/save', {
      name: '后台二级',
      parent_id: topId,
      image_id: null,
      sort: 1,
    })
    const childId = child.body.data.category_id
    // The goods are put into the category before it is moved, so that the move has something to
    // carry along.
    const item = await create({ category_id: childId, goods_name: '随分类移动的商品' })
    const other = await goods.post<{ category_id: number }>('categories/save', {
      name: '另一个一级',
      parent_id: 0,
      image_id: null,
      sort: 6,
    })
    const otherId = other.body.data.category_id
    const moved = await goods.post('categories/save', {
      category_id: childId,
      name: '后台二级 改名',
      parent_id: otherId,
      image_id: null,
      sort: 1,
    })
    expect(moved.httpStatus).toBe(200)
    // Asks the app's list for a top-level category, which takes in the goods of the categories
    // under it.
    const under = async (categoryId: number) =>
      (await s.call<GoodsListData>('GET', P.goodsList, { categoryId })).body.data.list.data.map(
        (g) => g.goods_id,
      )
    expect(await under(otherId)).toEqual([item.goods_id])
    // The old parent must lose the goods as well; finding them under both would mean the old link
    // was kept somewhere.
    expect(await under(topId)).toEqual([])
    expect((await list()).find((c) => c.category_id === childId)).toMatchObject({
      name: '后台二级 改名',
      parent_id: otherId,
      goods_count: 1,
    })
    // These rely on the move above: the other top-level category now has a child, so it cannot go
    // under a parent, while the first one has none left and fails just for naming itself.
    const refusals: [Record<string, unknown>, string][] = [
      [{ name: '第三级', parent_id: childId }, '分类只有两级'],
      [{ category_id: otherId, name: '有下级', parent_id: topId }, '还有二级分类'],
      [{ category_id: topId, name: '自己', parent_id: topId }, '不能做自己的上级'],
      [{ name: '无上级', parent_id: 999999 }, '上级分类 999999 不存在'],
      [
        { name: '用户的图', parent_id: 0, image_id: await storePicture(SEED_USERS.second, 'user-c.png') },
        '店铺没有',
      ],
    ]
    for (const [change, message] of refusals) {
      // The change is spread last so that the case with a user's picture can override the null
      // image.
      const reply = await goods.post('categories/save', { image_id: null, sort: 1, ...change })
      expect([reply.httpStatus, reply.body.message]).toEqual([400, expect.stringContaining(message)])
    }
    // The refusals that used this category as a parent added nothing to its history: the creation
    // and the one move remain.
    expect((await audits('category', childId)).map((a) => a.action)).toEqual([
      'category.create',
      'category.update',
    ])
  })
})
