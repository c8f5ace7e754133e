/*
 * Defines the operator's commands for categories and goods and joins them with those for articles
 * into one list. Each command turns its words into checked values, hands the work to the catalogue
 * functions and answers with a line of text or throws the reason for a refusal. Goods files take a
 * longer path: they are read, checked as a draft with made-up file ids, and only then stored and
 * written in one transaction. Changes made here are audited under `COMMAND_LINE`.
 */
import path from 'node:path'
import { STATUS_NOT_FOUND } from '../../../common/api'
import { COMMAND_LINE } from '../../infra/audit'
import type { AdminCommand, ServerContext } from '../../infra/context'
import { ApiError } from '../../infra/http'
import { idArgument, onOff, options } from '../../infra/args'
import { articleCommands } from './article-commands'
import { findCategory } from './categories'
import { saveCategory } from './categories-admin'
import { draftProblem } from './draft'
import { exportGoods, goodsSummaries } from './goods-export'
import { changeSkuStock, saveGoodsDraft, setGoodsShelf, setSkuPrice } from './goods-admin'
import { GoodsFile, fenOfInput, goodsDraft, operatorPath, readJsonFile, storeFile } from './input'

/** Reads a goods file, checks it before any file is stored, then stores the files and writes it. */
async function saveGoodsFile(
  ctx: ServerContext,
  file: string | undefined,
  goodsId?: number,
): Promise<number> {
  const input = readJsonFile(GoodsFile, file)
  // Pictures named in the file are looked for from the folder the file is in, not from where the
  // command was started.
  const base = path.dirname(operatorPath(file as string))
  if (!(await findCategory(ctx.db, input.category_id))) throw new Error(`分类 ${input.category_id} 不存在`)
  // A trial run: the draft is built with 1, 2, 3 and so on in place of file ids, so `draftProblem`
  // sees the right number of pictures and SKUs while nothing has been stored yet.
  let placeholder = 0
  const problem = draftProblem(await goodsDraft(input, base, () => Promise.resolve(++placeholder)))
  if (problem) throw new Error(problem)
  // The draft is built again, this time storing the files. `tx` carries the transaction as its
  // `db`, so the file rows and the goods are committed together or not at all.
  return ctx.db.transaction().execute(async (trx) => {
    const tx = { ...ctx, db: trx }
    const draft = await goodsDraft(input, base, (ref, kind) => storeFile(tx, base, ref, kind))
    // Neither a version nor the stock once read is passed, so an update from the command line is
    // not refused for changes made since, and the stock in the file is written as it stands.
    return saveGoodsDraft(tx, COMMAND_LINE, draft, goodsId === undefined ? undefined : { goodsId })
  })
}

/** The command line's hint where a SKU id is unknown. */
async function withSkuHint<T>(run: () => Promise<T>): Promise<T> {
  // Only a 404 gets the hint. Other refusals, such as too little stock, go up unchanged with their
  // own status and message.
  try {
    return await run()
  } catch (error) {
    if (error instanceof ApiError && error.status === STATUS_NOT_FOUND)
      throw new Error(`${error.message}（goods-show <商品编号> 可查看各 SKU 的编号）`)
    throw error
  }
}

const goodsCommands: AdminCommand[] = [
  {
    name: 'mall-category-list',
    describe: '列出商城的商品分类（编号、上级、排序、名称）',
    async run(ctx) {
      // First-level categories have parent 0, so ordering by parent puts them ahead of the second
      // level, whose rows are then grouped by parent.
      const rows = await ctx.db
        .selectFrom('mall_categories')
        .select(['id', 'parent_id', 'sort', 'name'])
        .orderBy('parent_id')
        .orderBy('sort')
        .orderBy('id')
        .execute()
      if (rows.length === 0) return '还没有商品分类'
      return rows.map((r) => `${r.id}\t上级 ${r.parent_id || '-'}\t排序 ${r.sort}\t${r.name}`).join('\n')
    },
  },
  {
    name: 'mall-category-add',
    usage: '<名称> [--parent <上级编号>] [--image <图片>] [--sort <排序>]',
    describe: '新增商品分类；给出上级即为二级分类',
    async run(ctx, args) {
      // Words that belong to no option are joined by spaces, so a name with spaces needs no
      // quotes.
      const { named, rest } = options(args)
      const name = rest.join(' ').trim()
      if (!name || name.length > 20) throw new Error('请给出不超过 20 个字的分类名称')
      const parent = named.has('parent') ? idArgument(named.get('parent'), '--parent 3') : 0
      const sort = Number(named.get('sort') ?? 100)
      // Text that is no number becomes NaN, which fails the integer test along with fractions.
      if (!Number.isInteger(sort) || sort < 0) throw new Error('排序应为非负整数')
      const image = named.get('image')
      const id = await ctx.db.transaction().execute(async (trx) => {
        const tx = { ...ctx, db: trx }
        // An image given here is resolved from the operator's own folder, as there is no goods
        // file to start from. It shares the category's transaction, so a refused category leaves
        // no file row.
        const imageId = image ? await storeFile(tx, operatorPath('.'), image, 'image') : null
        return saveCategory(tx, COMMAND_LINE, { name, parent_id: parent, image_id: imageId, sort })
      })
      return `已新增分类 ${id}「${name}」`
    },
  },
  {
    name: 'goods-list',
    usage: '[关键词]',
    describe: '列出商品（编号、状态、价格、库存、销量、名称）',
    async run(ctx, words) {
      const rows = await goodsSummaries(ctx, words.join(' ').trim())
      if (rows.length === 0) return '没有商品'
      return rows.join('\n')
    },
  },
  {
    name: 'goods-show',
    usage: '<商品编号>',
    describe: '以 JSON 显示一件商品及各 SKU 的编号；改后可交给 goods-update',
    async run(ctx, [id]) {
      return JSON.stringify(await exportGoods(ctx, idArgument(id, 'goods-show 3')), null, 2)
    },
  },
  {
    name: 'goods-add',
    usage: '<商品.json>',
    describe: '按 JSON 文件新增商品（图片路径相对于该文件；"file:<编号>" 引用店铺已有图片）',
    async run(ctx, [file]) {
      const id = await saveGoodsFile(ctx, file)
      return `已新增商品 ${id}`
    },
  },
  {
    name: 'goods-update',
    usage: '<商品编号> <商品.json>',
    describe: '按 JSON 文件整体改写商品；规格值不变的 SKU 保留编号与购物车',
    async run(ctx, [id, file]) {
      const goodsId = idArgument(id, 'goods-update 3 goods.json')
      await saveGoodsFile(ctx, file, goodsId)
      return `已更新商品 ${goodsId}`
    },
  },
  {
    name: 'goods-status',
    usage: '<商品编号> <on|off>',
    describe: '上架或下架商品',
    async run(ctx, [id, state]) {
      const goodsId = idArgument(id, 'goods-status 3 off')
      const on = onOff(state)
      // Whether anything changed is not reported: asking for the state the goods are already in
      // gives the same reply.
      await setGoodsShelf(ctx, COMMAND_LINE, goodsId, on)
      return `商品 ${goodsId} 已${on ? '上架' : '下架'}`
    },
  },
  {
    name: 'goods-stock',
    usage: '<SKU编号> <数量|+数量|-数量>',
    describe: '设置 SKU 的库存，或以 +/- 增减',
    async run(ctx, [id, amount]) {
      const skuId = idArgument(id, 'goods-stock 12 +50')
      // The sign decides the mode: '50' sets the stock to 50, '+20' adds 20 and '-5' takes 5 away.
      // A negative stock therefore can't be asked for, and nine digits at most keep the number
      // within a 32-bit integer.
      const m = /^([+-]?)(\d{1,9})$/.exec(amount ?? '')
      if (!m) throw new Error('数量应为整数，例如 50、+20 或 -5')
      const mode = m[1] === '' ? 'set' : (m[1] as '+' | '-')
      const { goodsName, stock } = await withSkuHint(() =>
        changeSkuStock(ctx, COMMAND_LINE, { goods_sku_id: skuId, mode, amount: Number(m[2]) }),
      )
      return `「${goodsName}」SKU ${skuId} 库存为 ${stock}`
    },
  },
  {
    name: 'goods-price',
    usage: '<SKU编号> <售价> [划线价] [会员价|-]',
    describe: '设置 SKU 的价格（元）；划线价 0 为不显示，会员价 - 为无会员价',
    async run(ctx, [id, price, line, member]) {
      const skuId = idArgument(id, 'goods-price 12 199.00 259.00 189.00')
      if (price === undefined) throw new Error('请给出售价')
      // A field left out of `set` keeps its stored value, while null removes the members' price.
      // `goods-price 12 199 0 -` gives a price of 19900 fen, a crossed-out price of 0 and a
      // members' price of null.
      const set: { price: number; line_price?: number; member_price?: number | null } = {
        price: fenOfInput(price, '售价'),
      }
      if (line !== undefined) set.line_price = fenOfInput(line, '划线价')
      if (member !== undefined) set.member_price = member === '-' ? null : fenOfInput(member, '会员价')
      const { goodsName } = await withSkuHint(() =>
        setSkuPrice(ctx, COMMAND_LINE, { goods_sku_id: skuId, ...set }),
      )
      return `「${goodsName}」SKU ${skuId} 价格已更新`
    },
  },
]

export const mallCommands: AdminCommand[] = [...goodsCommands, ...articleCommands]
