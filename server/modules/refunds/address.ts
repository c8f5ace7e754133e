/*
 * Keeps the default return address as a store setting and builds such an address from an
 * operator's named options. `returnAddressOf` only validates and throws on the first bad option;
 * saving is left to `setDefaultReturnAddress`, which also records the old and new values for
 * audit.
 */
import type { OrderAddress } from '../../../common/orders'
import { COMMAND_LINE, recordAudit, type Actor } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { regionNames } from '../../infra/regions'
import { readSetting, writeSetting } from '../core'

/** The store setting that holds the default return address of agreed requests. */
export const RETURN_ADDRESS_KEY = 'refund_address'

export const RETURN_ADDRESS_SEED: OrderAddress = {
  name: '衡铁通售后部',
  phone: '0734-8123456',
  region: ['湖南省', '衡阳市', '珠晖区'],
  detail: '东风路1号衡铁通仓库',
}

export async function defaultReturnAddress(ctx: ServerContext): Promise<OrderAddress | undefined> {
  return readSetting<OrderAddress>(ctx, RETURN_ADDRESS_KEY)
}

export async function setDefaultReturnAddress(
  ctx: ServerContext,
  address: OrderAddress,
  actor: Actor = COMMAND_LINE,
): Promise<void> {
  // Reading the old value, writing the new one and the audit record share one transaction, so no
  // change is kept without its record. `tx` carries the transaction into the called functions.
  await ctx.db.transaction().execute(async (trx) => {
    const tx = { ...ctx, db: trx }
    const before = await defaultReturnAddress(tx)
    await writeSetting(tx, RETURN_ADDRESS_KEY, address)
    await recordAudit(tx, actor, {
      action: 'setting.update',
      recordType: 'setting',
      recordId: RETURN_ADDRESS_KEY,
      detail: { before: before ?? null, after: address },
    })
  })
}

/** A return address from the operator's `--name --phone --region <district code> --detail`. */
export function returnAddressOf(named: Map<string, string>): OrderAddress {
  const name = (named.get('name') ?? '').trim()
  const phone = (named.get('phone') ?? '').trim()
  const detail = (named.get('detail') ?? '').trim()
  const code = (named.get('region') ?? '').trim()
  if (!name || name.length > 30) throw new Error('请用 --name 给出不超过 30 个字的收货人')
  if (!/^[\d+\-\s]{5,20}$/.test(phone)) throw new Error('请用 --phone 给出联系电话，例如 0734-8123456')
  if (!detail || detail.length > 100) throw new Error('请用 --detail 给出不超过 100 个字的详细地址')
  // The province and city codes are derived from the district's: 430405 gives 430000 and 430400. A
  // malformed code and an unknown district both end in the error below.
  const district = /^\d{6}$/.test(code)
    ? regionNames(Number(`${code.slice(0, 2)}0000`), Number(`${code.slice(0, 4)}00`), Number(code))
    : null
  if (!district?.district)
    throw new Error('请用 --region 给出区县的六位编码，例如 430405（湖南省衡阳市珠晖区）')
  return { name, phone, region: [district.province, district.city, district.district], detail }
}

/**
 * Empty and malformed text both give null instead of throwing, so callers have one case to handle.
 */
export function parseAddress(text: string): OrderAddress | null {
  if (!text) return null
  try {
    return JSON.parse(text) as OrderAddress
  } catch {
    return null
  }
}
