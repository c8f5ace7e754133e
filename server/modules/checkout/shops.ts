/*
 * Reads the pick-up stores with status 1 and shapes them for the client. Both the list and the
 * single lookup go through shopRows, which leaves distance empty; shopList fills it and reorders
 * the stores when a position is known.
 */
import type { ShopItem } from '../../../common/checkout'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { regionOf } from './addresses'

const columns = [
  'id',
  'shop_name',
  'logo_id',
  'phone',
  'shop_hours',
  'province_id',
  'city_id',
  'region_id',
  'address',
  'longitude',
  'latitude',
  'summary',
] as const

/** Great-circle distance in metres. */
export function distanceMetres(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  // Haversine formula on a sphere of radius 6371000 m: one degree of latitude gives about 111195
  // m. The cap at 1 keeps rounding from pushing asin out of its domain, where NaN would upset the
  // sort.
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * 850.4 becomes "850m", 1234 becomes "1.2km".
 */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

async function shopRows(ctx: ServerContext, id?: number) {
  let query = ctx.db.selectFrom('shops').select(columns).where('status', '=', 1)
  if (id !== undefined) query = query.where('id', '=', id)
  const rows = await query.orderBy('sort').orderBy('id').execute()
  // Logos are fetched in one call for all rows; a store without one asks for id 0, and an
  // unmatched id yields an empty URL.
  const logos = new Map(
    (
      await ctx.files.records(
        rows.map((r) => r.logo_id ?? 0),
        ctx.db,
      )
    ).map((f) => [f.file_id, f.preview_url]),
  )
  return rows.map((r): ShopItem => ({
    shop_id: r.id,
    shop_name: r.shop_name,
    logo_url: logos.get(r.logo_id ?? 0) ?? '',
    phone: r.phone,
    shop_hours: r.shop_hours,
    region: regionOf(r),
    address: r.address,
    longitude: r.longitude,
    latitude: r.latitude,
    summary: r.summary,
    distance: '',
  }))
}

/** The pick-up stores; nearest first when the phone gave its position. */
export async function shopList(ctx: ServerContext, position: { lng: number; lat: number } | null) {
  const shops = await shopRows(ctx)
  if (!position) return shops
  // Sorts on the unrounded metres, with the id settling ties.
  return shops
    .map((s) => ({ s, m: distanceMetres(position, { lng: Number(s.longitude), lat: Number(s.latitude) }) }))
    .sort((a, b) => a.m - b.m || a.s.shop_id - b.s.shop_id)
    .map(({ s, m }) => ({ ...s, distance: distanceText(m) }))
}

/**
 * Null covers an unknown id and a store whose status is not 1; shopDetail turns it into a refusal.
 */
export async function shopById(ctx: ServerContext, id: number): Promise<ShopItem | null> {
  return (await shopRows(ctx, id))[0] ?? null
}

export async function shopDetail(ctx: ServerContext, id: number): Promise<ShopItem> {
  return (await shopById(ctx, id)) ?? fail('门店不存在')
}
