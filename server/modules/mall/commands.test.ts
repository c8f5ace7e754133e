/*
 * Runs the mall's operator commands against a test server and checks the outcome through the
 * public API and the tables. The tests share one server, one user token and one temporary folder,
 * and those that need goods add their own through `goods-add`. A goods file is built by `sling`,
 * written by `file`, and its path handed to `admin`, which runs the command and returns its reply.
 * Ids are then taken from that reply and looked up with `detail`.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MALL_PATHS as P, type GoodsDetailData, type GoodsListData } from '../../../common/mall'
import { mallCommands } from './commands'
import type { GoodsFile } from './input'
import { issueToken } from '../../infra/auth'
import { recordFile } from '../../infra/files'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import core from '../core'
import mall from '.'
import operators from '../operators'
import orders from '../orders'

let server: TestServer
let dir: string
let token: string

const PICTURES = path.join(import.meta.dirname, 'pictures')

beforeAll(async () => {
  server = await startTestServer({ modules: [core, operators, orders, mall] })
  // Only the cart calls need this token; the commands run straight on the server's context.
  token = (await issueToken(server.ctx, SEED_USERS.second)).token
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'htt-mall-admin-'))
  // The picture lies beside the JSON files because a goods file names its pictures relative to its
  // own folder.
  fs.copyFileSync(path.join(PICTURES, 'goods-sling.png'), path.join(dir, 'sling.png'))
})
afterAll(async () => {
  await server?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * The first word picks the command and the rest are its arguments, as in a shell. A refusal
 * rejects the promise, so the tests match on its message.
 */
async function admin(...argv: string[]): Promise<string> {
  const [name, ...args] = argv
  const command = mallCommands.find((c) => c.name === name)
  if (!command) throw new Error(`no command ${name}`)
  return String(await command.run(server.ctx, args))
}

function file(name: string, content: unknown): string {
  const at = path.join(dir, name)
  fs.writeFileSync(at, JSON.stringify(content))
  return at
}

/**
 * Looks the category up by name, so the tests don't depend on the id it was given.
 */
async function categoryId(): Promise<number> {
  const row = await server.ctx.db
    .selectFrom('mall_categories')
    .select('id')
    .where('name', '=', '吊带钢丝绳')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Reads through the public API, so it fails for goods that are off sale, which answer 404 there.
 */
async function detail(goodsId: number) {
  const { body } = await server.call<GoodsDetailData>('GET', P.goodsDetail, { goodsId })
  expect(body.status, body.message).toBe(200)
  return body.data.detail
}

/**
 * A valid goods file to vary. `extra` replaces whole top-level fields and merges nothing inside
 * them, so a case giving `skus` gives the full list. Prices appear both as text and as a number
 * because both are accepted: 45 comes back as '45.00'.
 */
const sling = async (extra: Record<string, unknown> = {}) => ({
  category_id: await categoryId(),
  goods_name: '圆形吊装带 柔性',
  selling_point: '测试卖点',
  images: ['sling.png'],
  content: '<p>说明</p>',
  specs: [{ name: '吨位', values: ['1吨', '3吨'] }],
  skus: [
    { specs: ['1吨'], price: '20.50', line_price: '30', member_price: '19', stock: 10 },
    { specs: ['3吨'], price: 45, stock: 4 },
  ],
  ...extra,
})

describe('operator commands for goods', () => {
  it('adds goods from a JSON file with its picture, SKUs and price range, shown in the list', async () => {
    const out = await admin('goods-add', file('new.json', await sling()))
    // The reply holds the new id as its first run of digits.
    const goodsId = Number(/(\d+)/.exec(out)![1])
    const goods = await detail(goodsId)
    // The range spans both SKUs, 20.50 and 45. The second SKU has no crossed-out price, and the
    // minimum of 30.00 shows that such a SKU does not pull it down to zero.
    expect(goods).toMatchObject({
      goods_name: '圆形吊装带 柔性',
      goods_price_min: '20.50',
      goods_price_max: '45.00',
      line_price_min: '30.00',
      spec_type: 20,
      content: '<p>说明</p>',
    })
    expect(goods.goods_images).toHaveLength(1)
    expect(goods.skuList.map((s) => [s.goods_props[0].value.name, s.stock_num])).toEqual([
      ['1吨', 10],
      ['3吨', 4],
    ])
    // Expecting exactly one hit holds only while no earlier test has left goods of this name on
    // sale, so this test has to come before the others that add them.
    const { body } = await server.call<GoodsListData>('GET', P.goodsList, { goodsName: '圆形吊装带' })
    expect(body.data.list.data.map((g) => g.goods_id)).toEqual([goodsId])
  })

  it('rewrites goods in place: kept SKUs keep their ids and cart lines, dropped ones go', async () => {
    const goodsId = Number(/(\d+)/.exec(await admin('goods-add', file('a.json', await sling())))![1])
    const [one, three] = (await detail(goodsId)).skuList
    // One cart line for each SKU, so that the end of the test can tell which of them outlived the
    // rewrite.
    for (const s of [one, three])
      await server.call('POST', P.cartAdd, { goodsId, goodsSkuId: s.goods_sku_id, goodsNum: 1 }, token)
    // The output of `goods-show` is edited and handed back to `goods-update`. Its pictures are
    // written as `file:<id>`, so the round trip refers to the stored picture and needs no file on
    // disk.
    const shown = JSON.parse(await admin('goods-show', String(goodsId))) as GoodsFile
    expect(shown.images).toEqual([expect.stringMatching(/^file:\d+$/)])
    shown.specs = [{ name: '吨位', values: ['1吨', '5吨'] }]
    // 1吨 keeps its value and so its identity, with a new price; 3吨 is dropped and 5吨 is new.
    shown.skus = [
      { ...shown.skus[0], price: '22.00' },
      { specs: ['5吨'], price: '88.00', stock: 2 },
    ]
    await admin('goods-update', String(goodsId), file('b.json', shown))
    const after = await detail(goodsId)
    expect(after.skuList.map((s) => s.goods_props[0].value.name)).toEqual(['1吨', '5吨'])
    expect(after.skuList[0].goods_sku_id).toBe(one.goods_sku_id)
    expect(after.goods_price_min).toBe('22.00')
    const lines = await server.ctx.db
      .selectFrom('cart_items')
      .select('goods_sku_id')
      .where('goods_id', '=', goodsId)
      .execute()
    // Of the two cart lines, the one for the dropped 3吨 is gone and the one for 1吨 still points at
    // the same SKU id.
    expect(lines).toEqual([{ goods_sku_id: one.goods_sku_id }])
  })

  // Each case spoils one field of the valid file. The spec group still offers 1吨 and 3吨, which
  // puts 2吨 outside it, and 1.234 has more decimals than an amount may have.
  it.each([
    [
      'a value outside its group',
      { skus: [{ specs: ['2吨'], price: '1', stock: 1 }] },
      'SKU「2吨」的规格值「2吨」不在规格组中',
    ],
    [
      'a member price above the price',
      { skus: [{ specs: ['1吨'], price: '10', member_price: '12', stock: 1 }] },
      'SKU「1吨」的会员价高于售价',
    ],
    ['a picture that is missing', { images: ['nowhere.png'] }, '找不到文件'],
    [
      'an amount that is no amount',
      { skus: [{ specs: ['1吨'], price: '1.234', stock: 1 }] },
      '第1个 SKU 的售价不是有效的金额：1.234',
    ],
  ])('refuses a goods file with %s and stores nothing', async (_case, change, message) => {
    // Counted before and after, since a refusal must leave neither a goods row nor a file row
    // behind.
    const files = await server.count('files')
    const goods = await server.count('goods')
    await expect(admin('goods-add', file('bad.json', await sling(change)))).rejects.toThrow(message)
    expect([await server.count('files'), await server.count('goods')]).toEqual([files, goods])
  })

  it('puts no user upload on sale through file:<id>', async () => {
    // Recorded under a user, so the file belongs to that account and not to the store, although it
    // exists and is a picture.
    const upload = await recordFile(server.ctx, SEED_USERS.second, {
      storedName: 'user-own.png',
      originalName: 'a.png',
      size: 10,
      sniffed: { kind: 'image', mime: 'image/png', ext: 'png' },
    })
    await expect(
      admin('goods-add', file('u.json', await sling({ images: [`file:${upload.file_id}`] }))),
    ).rejects.toThrow(`店铺没有编号为 ${upload.file_id} 的文件`)
  })

  it('sets, raises and lowers stock, never below zero', async () => {
    const goodsId = Number(/(\d+)/.exec(await admin('goods-add', file('s.json', await sling())))![1])
    // The second SKU starts with 4 in stock: +6 makes 10, -3 makes 7, and -8 is refused because
    // only 7 are left. A bare 0 has no sign, so it sets the stock.
    const skuId = String((await detail(goodsId)).skuList[1].goods_sku_id)
    expect(await admin('goods-stock', skuId, '+6')).toContain('库存为 10')
    expect(await admin('goods-stock', skuId, '-3')).toContain('库存为 7')
    await expect(admin('goods-stock', skuId, '-8')).rejects.toThrow('库存不足 8，SKU')
    expect(await admin('goods-stock', skuId, '0')).toContain('库存为 0')
    await expect(admin('goods-stock', skuId, 'many')).rejects.toThrow('数量应为整数')
  })

  it('changes a price and brings the range of the list in line', async () => {
    const goodsId = Number(/(\d+)/.exec(await admin('goods-add', file('p.json', await sling())))![1])
    const [one, three] = (await detail(goodsId)).skuList
    // The arguments after the price are a crossed-out price of 0, which hides it, and '-', which
    // means no members' price. The SKUs now cost 20.50 and 15.00, hence the new range, while 30.00
    // remains the only crossed-out price that counts.
    await admin('goods-price', String(three.goods_sku_id), '15.00', '0', '-')
    expect(await detail(goodsId)).toMatchObject({
      goods_price_min: '15.00',
      goods_price_max: '20.50',
      line_price_min: '30.00',
    })
    // The first SKU has a members' price of 19, so a price of 18 given alone would end below it.
    await expect(admin('goods-price', String(one.goods_sku_id), '18.00')).rejects.toThrow(
      '会员价不能高于售价',
    )
  })

  it('takes goods off sale and back', async () => {
    const goodsId = Number(/(\d+)/.exec(await admin('goods-add', file('o.json', await sling())))![1])
    await admin('goods-status', String(goodsId), 'off')
    expect((await server.call('GET', P.goodsDetail, { goodsId })).http).toBe(404)
    await admin('goods-status', String(goodsId), 'on')
    expect((await server.call('GET', P.goodsDetail, { goodsId })).http).toBe(200)
  })
})

describe('operator commands for categories and articles', () => {
  it('adds a second-level category only under a first-level one', async () => {
    const safety = await server.ctx.db
      .selectFrom('mall_categories')
      .select('id')
      .where('name', '=', '劳保用品')
      .executeTakeFirstOrThrow()
    const picture = path.join(PICTURES, 'cat-safety.png')
    const out = await admin(
      'mall-category-add',
      '防护眼镜',
      '--parent',
      String(safety.id),
      '--image',
      picture,
    )
    const id = Number(/(\d+)/.exec(out)![1])
    // The category just added is itself on the second level, so it cannot be a parent.
    await expect(admin('mall-category-add', '更深一层', '--parent', String(id))).rejects.toThrow(
      '分类只有两级',
    )
    expect(await admin('mall-category-list')).toContain('防护眼镜')
  })

  it('adds an article, changes only the fields given, and hides it', async () => {
    const out = await admin(
      'article-add',
      file('art.json', { category_id: 1, title: '新文章', show_type: 20, content: '<p>一</p>', views: 5 }),
    )
    const articleId = Number(/(\d+)/.exec(out)![1])
    // The file holds a title alone; the other fields must come through with the values they were
    // added with.
    await admin('article-update', String(articleId), file('art2.json', { title: '改过的标题' }))
    const read = () =>
      server.call<{ detail: { title: string; show_type: number; content: string } }>('GET', P.articleDetail, {
        articleId,
      })
    expect((await read()).body.data.detail).toMatchObject({
      title: '改过的标题',
      show_type: 20,
      content: '<p>一</p>',
    })
    await admin('article-status', String(articleId), 'off')
    expect((await read()).http).toBe(404)
    // An update may leave fields out, but a new article needs both its category and its title.
    await expect(admin('article-add', file('art3.json', { title: '缺分类' }))).rejects.toThrow(
      '新文章须给出 category_id 与 title',
    )
  })
})
