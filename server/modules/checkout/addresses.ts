/*
 * Keeps each user's address book and the default address the checkout ships to. The default lives
 * apart from the addresses, as one row per user in `address_defaults`, so changing it touches no
 * address. Forms pass through `valuesOf` before they are written, and reads and writes by address
 * id also match the user id, which makes someone else's address look like a missing one. Adding
 * and removing take the same per-user lock, because both decide from the user's current set of
 * rows.
 */
import type { Static } from 'typebox'
import {
  ADDRESS_MAX,
  ADDRESS_MOBILE_PATTERN,
  type AddressDetail,
  type AddressItem,
} from '../../../common/checkout'
import type { AddressFormSchema } from '../../../common/schemas/checkout'
import type { Db } from '../../db/engine'
import { lockKey } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { regionNames } from '../../infra/regions'
import { formatDateTime } from '../../infra/time'

type AddressForm = Static<typeof AddressFormSchema>
/**
 * Built without flags, so `test` keeps no position between calls and the one instance can be
 * shared.
 */
const MOBILE = new RegExp(ADDRESS_MOBILE_PATTERN)
const GONE = '地址不存在'

interface AddressRow {
  id: number
  name: string
  phone: string
  province_id: number
  city_id: number
  region_id: number
  detail: string
}

export function regionOf(row: Pick<AddressRow, 'province_id' | 'city_id' | 'region_id'>) {
  // A stored district of 0 is passed as undefined, which asks for the names without a district.
  // Ids that give no names end as empty strings, not as an error.
  const names = regionNames(row.province_id, row.city_id, row.region_id || undefined)
  return { province: names?.province ?? '', city: names?.city ?? '', region: names?.district ?? '' }
}

export function addressItem(row: AddressRow): AddressItem {
  const r = regionOf(row)
  // Empty names are filtered out, so an address without a district lists two region names instead
  // of three.
  return {
    address_id: row.id,
    name: row.name,
    phone: row.phone,
    region: [r.province, r.city, r.region].filter(Boolean),
    detail: row.detail,
  }
}

/** The checked values of a form: a real province, city and district, a mobile number. */
function valuesOf(form: AddressForm) {
  const name = form.name.trim()
  const detail = form.detail.trim()
  const phone = form.phone.trim()
  if (!name) fail('请输入姓名')
  if (!MOBILE.test(phone)) fail('手机号码不正确')
  if (!detail) fail('请输入详细地址')
  // The order of the list carries the meaning: province, city, district. A shorter list leaves
  // `district` undefined, which the next check refuses even if the province and city are real.
  const [province, city, district] = form.region.map((r) => r.value)
  if (!regionNames(province, city, district) || !district) fail('请选择正确的省市区')
  return { name, phone, detail, province_id: province, city_id: city, region_id: district }
}

const columns = ['id', 'name', 'phone', 'province_id', 'city_id', 'region_id', 'detail'] as const

export async function defaultAddressId(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('address_defaults')
    .select('address_id')
    .where('user_id', '=', userId)
    .executeTakeFirst()
  // 0 stands for no default; `removeAddress` relies on it being falsy.
  return row?.address_id ?? 0
}

export async function listAddresses(ctx: ServerContext, userId: number) {
  const rows = await ctx.db
    .selectFrom('addresses')
    .select(columns)
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute()
  return { list: rows.map(addressItem), defaultId: await defaultAddressId(ctx.db, userId) }
}

async function ownRow(db: Db, userId: number, addressId: number): Promise<AddressRow> {
  const row = await db
    .selectFrom('addresses')
    .select(columns)
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row ?? fail(GONE)
}

/** The address the checkout ships to: the user's default one. */
export async function deliveryAddress(db: Db, userId: number): Promise<AddressRow | null> {
  // The inner join and the second user check give null when the default row points to an address
  // that is gone or belongs to another user.
  const row = await db
    .selectFrom('address_defaults')
    .innerJoin('addresses', 'addresses.id', 'address_defaults.address_id')
    .select(columns.map((c) => `addresses.${c}` as const))
    .where('address_defaults.user_id', '=', userId)
    .where('addresses.user_id', '=', userId)
    .executeTakeFirst()
  return row ?? null
}

export async function addressDetail(
  ctx: ServerContext,
  userId: number,
  addressId: number,
): Promise<AddressDetail> {
  const row = await ownRow(ctx.db, userId, addressId)
  return {
    address_id: row.id,
    name: row.name,
    phone: row.phone,
    detail: row.detail,
    province_id: row.province_id,
    city_id: row.city_id,
    region_id: row.region_id,
    region: regionOf(row),
  }
}

/** A new address; the first one a user adds becomes the default. */
export async function addAddress(ctx: ServerContext, userId: number, form: AddressForm): Promise<number> {
  const values = valuesOf(form)
  return ctx.db.transaction().execute(async (trx) => {
    // Taken before the count: otherwise two parallel adds could both see one free place and both
    // insert, ending one above `ADDRESS_MAX`. `removeAddress` uses the same key, so the two also
    // wait for each other.
    await lockKey(trx, `addresses:${userId}`)
    const { n } = await trx
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    // The type argument of `countAll` converts nothing, and a driver may return a count as a
    // string or bigint, hence `Number`.
    if (Number(n) >= ADDRESS_MAX) fail(`最多只能保存${ADDRESS_MAX}个地址`)
    const { id } = await trx
      .insertInto('addresses')
      .values({ ...values, user_id: userId, created_at: formatDateTime(ctx.now()) })
      .returning('id')
      .executeTakeFirstOrThrow()
    // With a default already set, the conflict clause leaves it alone.
    await trx
      .insertInto('address_defaults')
      .values({ user_id: userId, address_id: id })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute()
    return id
  })
}

export async function editAddress(
  ctx: ServerContext,
  userId: number,
  addressId: number,
  form: AddressForm,
): Promise<void> {
  const values = valuesOf(form)
  const result = await ctx.db
    .updateTable('addresses')
    .set(values)
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  // Kysely reports the count as a bigint, and `1n !== 1` is true, so it is converted first. Zero
  // rows means the address is missing or not this user's.
  if (Number(result.numUpdatedRows) !== 1) fail(GONE)
}

export async function setDefaultAddress(
  ctx: ServerContext,
  userId: number,
  addressId: number,
): Promise<void> {
  // The upsert below does not look at `addresses`, so ownership has to be settled here.
  await ownRow(ctx.db, userId, addressId)
  await ctx.db
    .insertInto('address_defaults')
    .values({ user_id: userId, address_id: addressId })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ address_id: addressId }))
    .execute()
}

/** Removing the default address leaves the newest remaining one as default. */
export async function removeAddress(ctx: ServerContext, userId: number, addressId: number): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await lockKey(trx, `addresses:${userId}`)
    // Matches only if this address is the default. Should the address itself turn out to be
    // missing, `fail` throws and the transaction rolls back.
    await trx
      .deleteFrom('address_defaults')
      .where('user_id', '=', userId)
      .where('address_id', '=', addressId)
      .execute()
    const result = await trx
      .deleteFrom('addresses')
      .where('id', '=', addressId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (Number(result.numDeletedRows) !== 1) fail(GONE)
    // A default that is still there belongs to another address and stays. Otherwise the highest id
    // takes over: with addresses 3, 5 and 8, removing the default 8 makes 5 the default. With none
    // left there is no default until `addAddress` sets one.
    if (await defaultAddressId(trx, userId)) return
    const next = await trx
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (next)
      await trx.insertInto('address_defaults').values({ user_id: userId, address_id: next.id }).execute()
  })
}
