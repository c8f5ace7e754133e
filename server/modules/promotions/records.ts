/*
 * Gathers the read helpers that put goods, SKUs and users into the shape a page shows, together
 * with a few helpers for time and chance. The lookups that take lists of ids fetch rows in bulk
 * and return a Map keyed by id, so a caller can join them in memory instead of querying per row.
 * An id with no matching row is absent from the Map, and the caller has to allow for that. Picture
 * and avatar ids become preview addresses through the file service, with an empty string where no
 * file is found.
 */
import crypto from 'node:crypto'
import type { FileRecord } from '../../../common/api'
import { GOODS_STATUS } from '../../../common/mall'
import type { Db } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { formatDateTime, parseDateTime } from '../../infra/time'
import { skuProps, specsOf } from '../mall'

export const nowText = (ctx: ServerContext) => formatDateTime(ctx.now())

/**
 * Whole seconds from the context's clock to `end`, rounded down and held at zero once it has
 * passed: 90.7 seconds ahead gives 90, and a time an hour ago gives 0, not -3600.
 */
export function secondsLeft(ctx: ServerContext, end: string): number {
  return Math.max(0, Math.floor((parseDateTime(end) - ctx.now().getTime()) / 1000))
}

/**
 * Counts elapsed hours in milliseconds, so 24 adds 86,400,000 and a fraction such as 0.5 adds half
 * an hour. The result is text in the same format as nowText.
 */
export function later(ctx: ServerContext, hours: number): string {
  return formatDateTime(new Date(ctx.now().getTime() + hours * 3600_000))
}

/** A number in [0, 1) that no one can guess ahead. */
export const unguessable = () => crypto.randomInt(0, 1_000_000) / 1_000_000

export interface GoodsCard {
  goods_id: number
  goods_name: string
  goods_image: string
  selling_point: string
  spec_type: number
  content: string
  /** Lowest ordinary price of its SKUs, fen. */
  min_price: number
}

/** The goods on sale among `ids` with their first picture, by id: three queries. */
export async function goodsCards(ctx: ServerContext, ids: number[]): Promise<Map<number, GoodsCard>> {
  // With no ids there is nothing to look up, so neither the database nor the file service is
  // asked.
  if (ids.length === 0) return new Map()
  const rows = await ctx.db
    .selectFrom('goods')
    .select(['id', 'goods_name', 'selling_point', 'spec_type', 'content', 'goods_price_min'])
    .where('id', 'in', ids)
    .where('status', '=', GOODS_STATUS.ON_SALE)
    .execute()
  // Looks up pictures for all the requested ids, including goods the status filter above dropped.
  // Those extra links do no harm, because the result is built from `rows`.
  const links = await ctx.db
    .selectFrom('goods_images')
    .select(['goods_id', 'file_id'])
    .where('goods_id', 'in', ids)
    .where('position', '=', 0)
    .execute()
  const files = new Map(
    (
      await ctx.files.records(
        links.map((l) => l.file_id),
        ctx.db,
      )
    ).map((f) => [f.file_id, f]),
  )
  const image = new Map(links.map((l) => [l.goods_id, files.get(l.file_id)?.preview_url ?? '']))
  return new Map(
    rows.map((r) => [
      r.id,
      {
        goods_id: r.id,
        goods_name: r.goods_name,
        goods_image: image.get(r.id) ?? '',
        selling_point: r.selling_point,
        spec_type: r.spec_type,
        content: r.content,
        min_price: r.goods_price_min,
      },
    ]),
  )
}

/** Every picture of a goods item, in order. */
export async function goodsPictures(ctx: ServerContext, goodsId: number): Promise<FileRecord[]> {
  const links = await ctx.db
    .selectFrom('goods_images')
    .select('file_id')
    .where('goods_id', '=', goodsId)
    .orderBy('position')
    .execute()
  // The order by position lives in the list of ids passed here.
  return ctx.files.records(
    links.map((l) => l.file_id),
    ctx.db,
  )
}

/**
 * A goods_skus row plus `props`, which is not a column but text built from spec_value_ids.
 */
export interface SkuRow {
  id: number
  spec_value_ids: string
  price: number
  stock: number
  props: string
}

/** The SKUs of a goods item with their properties as one text ("颜色:红；尺码:大"). */
export async function skusOf(db: Db, goodsId: number): Promise<SkuRow[]> {
  // The two reads don't depend on each other, so they are started together.
  const [skus, specs] = await Promise.all([
    db
      .selectFrom('goods_skus')
      .select(['id', 'spec_value_ids', 'price', 'stock'])
      .where('goods_id', '=', goodsId)
      .orderBy('position')
      .orderBy('id')
      .execute(),
    specsOf(db, [goodsId]),
  ])
  const groups = new Map(specs.groups.map((g) => [g.id, g.name]))
  const values = new Map(specs.values.map((v) => [v.id, v]))
  return skus.map((s) => ({
    ...s,
    props: skuProps(s.spec_value_ids, groups, values)
      .map((p) => `${p.group.name}:${p.value.name}`)
      .join('；'),
  }))
}

/** The properties text of SKUs, by SKU id: two queries for any number of goods. */
export async function propsOfSkus(db: Db, skuIds: number[]): Promise<Map<number, string>> {
  if (skuIds.length === 0) return new Map()
  // Repeated SKU ids are sent once. The goods ids found here are reduced the same way, so the
  // specs of several goods load in one call.
  const skus = await db
    .selectFrom('goods_skus')
    .select(['id', 'goods_id', 'spec_value_ids'])
    .where('id', 'in', [...new Set(skuIds)])
    .execute()
  const specs = await specsOf(db, [...new Set(skus.map((s) => s.goods_id))])
  const groups = new Map(specs.groups.map((g) => [g.id, g.name]))
  const values = new Map(specs.values.map((v) => [v.id, v]))
  return new Map(
    skus.map((s) => [
      s.id,
      skuProps(s.spec_value_ids, groups, values)
        .map((p) => `${p.group.name}:${p.value.name}`)
        .join('；'),
    ]),
  )
}

/**
 * Searches among the SKUs of this goods item, so an id that belongs to another item is refused
 * just like one that doesn't exist.
 */
export async function skuOf(db: Db, goodsId: number, skuId: number): Promise<SkuRow> {
  const sku = (await skusOf(db, goodsId)).find((s) => s.id === skuId)
  if (!sku) fail('商品规格不存在，请重新选择')
  return sku
}

export interface Person {
  nick_name: string
  avatar_url: string
}

/** Names and avatars of users, by id: two queries. */
export async function people(ctx: ServerContext, ids: number[]): Promise<Map<number, Person>> {
  const unique = [...new Set(ids)]
  if (unique.length === 0) return new Map()
  const rows = await ctx.db
    .selectFrom('users')
    .select(['id', 'nick_name', 'avatar_id'])
    .where('id', 'in', unique)
    .execute()
  // Users without an avatar are left out of the file lookup and get an empty address below.
  const files = new Map(
    (
      await ctx.files.records(
        rows.flatMap((r) => (r.avatar_id ? [r.avatar_id] : [])),
        ctx.db,
      )
    ).map((f) => [f.file_id, f.preview_url]),
  )
  return new Map(
    rows.map((r) => [
      r.id,
      { nick_name: r.nick_name, avatar_url: r.avatar_id ? (files.get(r.avatar_id) ?? '') : '' },
    ]),
  )
}

/**
 * One shared object, so spread it into a new one before changing a field.
 */
export const nobody: Person = { nick_name: '用户', avatar_url: '' }
