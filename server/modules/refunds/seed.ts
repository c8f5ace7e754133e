import type { ServerContext } from '../../infra/context'
import { RETURN_ADDRESS_SEED, setDefaultReturnAddress } from './address'

/** A new store takes returns at the demo warehouse until the operator names its own address. */
export async function seedRefunds(ctx: ServerContext): Promise<void> {
  await setDefaultReturnAddress(ctx, RETURN_ADDRESS_SEED)
}
