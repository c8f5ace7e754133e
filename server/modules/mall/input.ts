import fs from 'node:fs'
import path from 'node:path'
import { Type, type Static, type TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { ARTICLE_SHOW_TYPE, GOODS_STATUS } from '../../../common/mall'
import type { ServerContext } from '../../infra/context'
import { fenOf } from '../../../common/money'
import { seedImage } from '../../infra/seed-files'
import { DRAFT_DEFAULTS, type GoodsDraft } from './draft'

/**
 * The files of the operator's commands: a goods item or an article as JSON. Pictures are paths
 * (relative to the JSON file) or "file:<id>" for a picture the store already holds.
 */
const Money = Type.Union([Type.String({ maxLength: 16 }), Type.Number()])
const Picture = Type.String({ minLength: 1, maxLength: 500 })
const Status = Type.Union([Type.Literal('on'), Type.Literal('off')])
const Text = (max: number) => Type.String({ maxLength: max })

export const GoodsFile = Type.Object({
  category_id: Type.Integer({ minimum: 1 }),
  goods_name: Type.String({ minLength: 1, maxLength: 100 }),
  selling_point: Type.Optional(Text(200)),
  status: Type.Optional(Status),
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })),
  limit_num: Type.Optional(Type.Integer({ minimum: 0, maximum: 9999 })),
  goods_sales: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000000 })),
  content: Type.Optional(Text(200000)),
  content_file: Type.Optional(Picture),
  images: Type.Array(Picture, { minItems: 1, maxItems: 10 }),
  video: Type.Optional(Picture),
  video_cover: Type.Optional(Picture),
  specs: Type.Optional(
    Type.Array(
      Type.Object({
        name: Type.String({ minLength: 1, maxLength: 20 }),
        values: Type.Array(Type.String({ minLength: 1, maxLength: 30 }), { minItems: 1, maxItems: 30 }),
      }),
      { maxItems: 3 },
    ),
  ),
  skus: Type.Array(
    Type.Object({
      specs: Type.Optional(Type.Array(Type.String({ maxLength: 30 }), { maxItems: 3 })),
      price: Money,
      line_price: Type.Optional(Money),
      member_price: Type.Optional(Type.Union([Money, Type.Null()])),
      stock: Type.Integer({ minimum: 0, maximum: 100000000 }),
      sku_no: Type.Optional(Text(50)),
      image: Type.Optional(Picture),
    }),
    { minItems: 1, maxItems: 200 },
  ),
})
export type GoodsFile = Static<typeof GoodsFile>

export const ArticleFile = Type.Object({
  category_id: Type.Optional(Type.Integer({ minimum: 1 })),
  title: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  show_type: Type.Optional(
    Type.Union([Type.Literal(ARTICLE_SHOW_TYPE.SMALL_IMAGE), Type.Literal(ARTICLE_SHOW_TYPE.LARGE_IMAGE)]),
  ),
  image: Type.Optional(Type.Union([Picture, Type.Null()])),
  content: Type.Optional(Text(200000)),
  content_file: Type.Optional(Picture),
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })),
  views: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000000 })),
  status: Type.Optional(Status),
})
export type ArticleFile = Static<typeof ArticleFile>

/**
 * A path the operator typed: npm runs the command line from the project's folder, so a relative
 * path is taken from the folder the operator ran it in.
 */
export function operatorPath(typed: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), typed)
}

/** Reads and checks a JSON file of a command; the message names the first field that is wrong. */
export function readJsonFile<S extends TSchema>(schema: S, file: string | undefined): Static<S> {
  if (!file) throw new Error('请给出 JSON 文件的路径')
  let value: unknown
  try {
    value = JSON.parse(fs.readFileSync(operatorPath(file), 'utf8'))
  } catch (error) {
    throw new Error(`无法读取 ${file}：${(error as Error).message}`)
  }
  if (!Value.Check(schema, value)) {
    const [first] = Value.Errors(schema, value)
    throw new Error(`${file} 的内容不正确：${first?.instancePath || '/'} ${first?.message ?? ''}`.trim())
  }
  return value
}

/** Fen of an amount the operator wrote as "12.50" or 12.5; "12.505" is refused, not rounded. */
export function fenOfInput(value: string | number, field: string): number {
  const fen = fenOf(value)
  if (fen === null || fen < 0) throw new Error(`${field}不是有效的金额：${value}`)
  return fen
}

/** Stores the operator's picture or video (or finds the store's own by "file:<id>") and answers its id. */
export async function storeFile(
  ctx: ServerContext,
  base: string,
  ref: string,
  kind: 'image' | 'video',
): Promise<number> {
  const known = /^file:(\d+)$/.exec(ref)
  if (known) {
    const row = await ctx.db
      .selectFrom('files')
      .select(['id', 'kind', 'user_id'])
      .where('id', '=', Number(known[1]))
      .executeTakeFirst()
    // A user's upload stays the user's: it goes with the account and may not be put on sale.
    if (!row || row.user_id !== null) throw new Error(`店铺没有编号为 ${known[1]} 的文件`)
    if (row.kind !== kind) throw new Error(`文件 ${row.id} 不是${kind === 'image' ? '图片' : '视频'}`)
    return row.id
  }
  const file = path.resolve(base, ref)
  if (!fs.existsSync(file)) throw new Error(`找不到文件：${file}`)
  const id = await seedImage(ctx, null, file)
  const row = await ctx.db.selectFrom('files').select('kind').where('id', '=', id).executeTakeFirstOrThrow()
  if (row.kind !== kind) throw new Error(`${ref} 不是${kind === 'image' ? '图片' : '视频'}`)
  return id
}

export function contentOf(
  base: string,
  input: { content?: string; content_file?: string },
): string | undefined {
  if (input.content_file) return fs.readFileSync(path.resolve(base, input.content_file), 'utf8')
  return input.content
}

/** A goods file as the writer takes it; `store` gives each picture its file id. */
export async function goodsDraft(
  input: GoodsFile,
  base: string,
  store: (ref: string, kind: 'image' | 'video') => Promise<number>,
): Promise<GoodsDraft> {
  const specs = input.specs ?? []
  const skus = []
  for (const [i, sku] of input.skus.entries()) {
    const named = `第${i + 1}个 SKU 的`
    skus.push({
      values: sku.specs ?? [],
      price: fenOfInput(sku.price, `${named}售价`),
      line_price: sku.line_price === undefined ? 0 : fenOfInput(sku.line_price, `${named}划线价`),
      member_price:
        sku.member_price === undefined || sku.member_price === null
          ? null
          : fenOfInput(sku.member_price, `${named}会员价`),
      stock: sku.stock,
      goods_sku_no: sku.sku_no ?? '',
      imageId: sku.image ? await store(sku.image, 'image') : null,
    })
  }
  const imageIds = []
  for (const ref of input.images) imageIds.push(await store(ref, 'image'))
  return {
    ...DRAFT_DEFAULTS,
    category_id: input.category_id,
    goods_name: input.goods_name,
    selling_point: input.selling_point ?? '',
    status: input.status === 'off' ? GOODS_STATUS.OFF_SALE : GOODS_STATUS.ON_SALE,
    sort: input.sort ?? DRAFT_DEFAULTS.sort,
    limit_num: input.limit_num ?? 0,
    goods_sales: input.goods_sales ?? 0,
    content: contentOf(base, input) ?? '',
    imageIds,
    videoId: input.video ? await store(input.video, 'video') : null,
    videoCoverId: input.video_cover ? await store(input.video_cover, 'image') : null,
    specs,
    skus,
  }
}
