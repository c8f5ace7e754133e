/*
 * Fills a new database with the shop described in seed-data, turning names, yuan strings and ages
 * in days into ids, fen and timestamps. seedMall is the entry and runs its steps in order because
 * ids are handed on: the categories yield a map from name to id, seedGoods needs it and returns a
 * map from key to id, and seedReviews needs that one to find the stored SKUs. Articles and help
 * answers depend on neither map. No step looks for existing rows, so the whole is meant to run
 * once.
 */
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { GOODS_STATUS, type GoodsProp } from '../../../common/mall'
import type { ServerContext } from '../../infra/context'
import { fenOf } from '../../../common/money'
import { seedImage } from '../../infra/seed-files'
import { formatDateTime } from '../../infra/time'
import { writeGoods } from './catalogue'
import { DRAFT_DEFAULTS } from './draft'
import { skuProps, specsOf } from './goods'
import {
  ARTICLE_CATEGORIES,
  ARTICLES,
  CATEGORIES,
  GOODS,
  MALL_HELP,
  REVIEWS,
  type SeedGoods,
} from './seed-data'

/**
 * The same folder twice: this prefix goes to seedImage, while OWN_DIR is the path on disk for the
 * existence check. If the folder moves, change both.
 */
const OWN = 'server/modules/mall/pictures/'
/**
 * Resolved from this module's own URL, so the check does not depend on the working directory. The
 * closing slash lets a file name be appended directly.
 */
const OWN_DIR = fileURLToPath(new URL('./pictures/', import.meta.url))

/** A picture of this folder, or else one of the server's shared seed pictures. */
function picture(ctx: ServerContext, name: string): Promise<number> {
  // A picture in the mall's folder wins over a shared one of the same name.
  return seedImage(ctx, null, fs.existsSync(OWN_DIR + name) ? OWN + name : name)
}

function fen(text: string): number {
  const value = fenOf(text)
  // A mistyped amount stops the seeding here instead of reaching the database as a missing price.
  if (value === null) throw new Error(`种子金额不正确：${text}`)
  return value
}

/** First help question id of the mall: agreements take 1 and 10000 on, the core's questions 2 to 4. */
const HELP_FIRST_ID = 11

function paragraphs(goods: SeedGoods): string {
  const rows = goods.params.map(([name, value]) => `<tr><th>${name}</th><td>${value}</td></tr>`).join('')
  return [
    ...goods.text.map((t) => `<p>${t}</p>`),
    `<h3>主要参数</h3><table>${rows}</table>`,
    '<p><strong>购买须知：</strong>图片仅供参考，以实物为准；大件设备运费以客服确认为准。</p>',
  ].join('')
}

async function seedGoods(ctx: ServerContext, categories: Map<string, number>): Promise<Map<string, number>> {
  const ids = new Map<string, number>()
  const now = ctx.now()
  // Oldest first: the goods listed first get the lowest ids and the store's own order among equals.
  for (const [index, goods] of GOODS.entries()) {
    const imageIds = [await picture(ctx, `goods-${goods.key}.png`)]
    // Awaited one by one so that the goods' own picture stays first and the others keep their
    // listed order.
    for (const name of goods.more ?? []) imageIds.push(await picture(ctx, name))
    const category = categories.get(goods.category)
    if (category === undefined) throw new Error(`种子分类不存在：${goods.category}`)
    // An empty member price becomes null, meaning none, and never reaches fen(). The SKU number
    // joins goods and row positions, both counted from 1: the second row of truck-scale is
    // HTT-002-2.
    const id = await writeGoods(
      ctx.db,
      {
        ...DRAFT_DEFAULTS,
        category_id: category,
        goods_name: goods.name,
        selling_point: goods.point,
        status: GOODS_STATUS.ON_SALE,
        sort: 100 + index,
        limit_num: goods.limit ?? 0,
        goods_sales: goods.sales,
        content: paragraphs(goods),
        imageIds,
        videoId: goods.video ? await picture(ctx, `video-${goods.key}.mp4`) : null,
        videoCoverId: goods.video ? await picture(ctx, `cover-${goods.key}.png`) : null,
        specs: goods.specs ?? [],
        skus: goods.skus.map(([values, price, line, member, stock], i) => ({
          values,
          price: fen(price),
          line_price: fen(line),
          member_price: member ? fen(member) : null,
          stock,
          goods_sku_no: `HTT-${String(index + 1).padStart(3, '0')}-${i + 1}`,
          imageId: null,
        })),
      },
      now,
    )
    ids.set(goods.key, id)
  }
  return ids
}

async function seedReviews(ctx: ServerContext, goodsIds: Map<string, number>): Promise<void> {
  const ids = [...goodsIds.values()]
  // Read back because writeGoods returned only the goods' id. Sorting by position is what lets a
  // review's index pick the intended row.
  const skus = await ctx.db
    .selectFrom('goods_skus')
    .select(['goods_id', 'spec_value_ids'])
    .where('goods_id', 'in', ids)
    .orderBy('goods_id')
    .orderBy('position')
    .execute()
  const specs = await specsOf(ctx.db, ids)
  const groups = new Map(specs.groups.map((g) => [g.id, g.name]))
  const values = new Map(specs.values.map((v) => [v.id, v]))
  // Oldest first, so that the newest review has the highest id.
  for (const review of [...REVIEWS].sort((a, b) => b.daysAgo - a.daysAgo)) {
    const goodsId = goodsIds.get(review.goods) as number
    // Filtering keeps the query's order, so index 2 for platform-scale is its third SKU, 300kg
    // with 40×50cm.
    const sku = skus.filter((s) => s.goods_id === goodsId)[review.sku]
    const props: GoodsProp[] = sku ? skuProps(sku.spec_value_ids, groups, values) : []
    const { id } = await ctx.db
      .insertInto('goods_reviews')
      .values({
        goods_id: goodsId,
        user_id: null,
        reviewer_name: review.reviewer,
        goods_props: JSON.stringify(props),
        score: review.score,
        content: review.content,
        created_at: formatDateTime(new Date(ctx.now().getTime() - review.daysAgo * 86400000 - 3600000 * 5)),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The pictures come after the review because each row needs its id.
    for (const [position, name] of (review.pictures ?? []).entries())
      await ctx.db
        .insertInto('goods_review_images')
        .values({ review_id: id, position, file_id: await picture(ctx, name) })
        .execute()
  }
}

async function seedArticles(ctx: ServerContext): Promise<void> {
  const categoryIds: number[] = []
  for (const [i, name] of ARTICLE_CATEGORIES.entries()) {
    const { id } = await ctx.db
      .insertInto('article_categories')
      .values({ name, sort: i + 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Pushed in list order, so an article's category index finds the right id here.
    categoryIds.push(id)
  }
  // Sorts a copy, as sort() would otherwise reorder the shared list itself. Oldest first, as with
  // the reviews.
  for (const article of [...ARTICLES].sort((a, b) => b.daysAgo - a.daysAgo)) {
    const time = formatDateTime(new Date(ctx.now().getTime() - article.daysAgo * 86400000))
    await ctx.db
      .insertInto('articles')
      .values({
        category_id: categoryIds[article.category],
        title: article.title,
        show_type: article.showType,
        image_id: await picture(ctx, article.picture),
        content: article.paragraphs.map((p) => (p.startsWith('<') ? p : `<p>${p}</p>`)).join(''),
        virtual_views: article.views,
        created_at: time,
        updated_at: time,
      })
      .execute()
  }
}

/** The shop of a new database: categories, goods with SKUs, reviews, articles and help answers. */
export async function seedMall(ctx: ServerContext): Promise<void> {
  const time = formatDateTime(ctx.now())
  const categories = new Map<string, number>()
  for (const [i, top] of CATEGORIES.entries()) {
    const { id } = await ctx.db
      .insertInto('mall_categories')
      .values({ name: top.name, sort: i + 1, image_id: await picture(ctx, top.icon), created_at: time })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Top names join the same map as the children, so goods could be filed under either level.
    categories.set(top.name, id)
    for (const [j, child] of top.children.entries()) {
      const row = await ctx.db
        .insertInto('mall_categories')
        .values({
          parent_id: id,
          name: child.name,
          sort: j + 1,
          image_id: await picture(ctx, child.icon),
          created_at: time,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      categories.set(child.name, row.id)
    }
  }
  const goodsIds = await seedGoods(ctx, categories)
  await seedReviews(ctx, goodsIds)
  await seedArticles(ctx)
  // The five answers get ids 11 to 15 and sort values 40 to 80 in steps of ten. The ids are fixed,
  // so they must stay clear of the ranges named at HELP_FIRST_ID.
  await ctx.db
    .insertInto('help')
    .values(
      MALL_HELP.map((h, i) => ({
        id: HELP_FIRST_ID + i,
        title: h.title,
        content: h.content,
        sort: 40 + i * 10,
        created_at: time,
      })),
    )
    .execute()
}
