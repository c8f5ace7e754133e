import type { ServerContext } from '../../infra/context'

/** A deleted account's coupons and addresses go with it; the coupons' counts of takes stay. */
export async function deleteUserCheckout(ctx: ServerContext, userId: number): Promise<void> {
  await ctx.db.deleteFrom('address_defaults').where('user_id', '=', userId).execute()
  await ctx.db.deleteFrom('addresses').where('user_id', '=', userId).execute()
  await ctx.db.deleteFrom('user_coupons').where('user_id', '=', userId).execute()
}
