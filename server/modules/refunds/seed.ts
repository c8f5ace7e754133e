import type { ServerContext } from '../../infra/context'
import { writeSetting } from '../core'
import { RETURN_ADDRESS_KEY, RETURN_ADDRESS_SEED } from './address'

/** A new store takes returns at the demo warehouse until the operator names its own address. */
export async function seedRefunds(ctx: ServerContext): Promise<void> {
  await writeSetting(ctx, RETURN_ADDRESS_KEY, RETURN_ADDRESS_SEED)
}
