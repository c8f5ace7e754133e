/*
 * Takes a user's join form from raw input to a stored pending application. The form's own rules
 * run first, then the industry and file ownership checks, and last a transaction that writes the
 * row. A failure at any step throws, so nothing is stored.
 */
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { regionNames } from '../../infra/regions'
import { formatDateTime } from '../../infra/time'
import { readApplication, type PostedApplication } from './application'
import { isApprovedMerchant, parentOfIndustry, writeMerchant } from './store'

function isDistrictOf(province: number, city: number, region: number): boolean {
  const names = regionNames(province, city, region)
  return !!names && names.district !== ''
}

/** Checks a join form and keeps it as the user's one pending application. */
export async function applyAsMerchant(
  ctx: ServerContext,
  userId: number,
  posted: PostedApplication,
): Promise<void> {
  const form = readApplication(posted, isDistrictOf)
  const first = await parentOfIndustry(ctx.db, form.merchant_category_id)
  if (first === undefined) fail('所属行业不存在，请重新选择')
  // Logo and pictures are checked in one call, so a form cannot use files of another user.
  await ctx.files.assertOwned(userId, [form.logo, ...form.image], 'image', ctx.db)
  await ctx.db.transaction().execute(async (trx) => {
    if (await isApprovedMerchant(trx, userId)) fail('您已入驻，无需重复申请')
    const id = await writeMerchant(trx, {
      ...form,
      user_id: userId,
      first_category_id: first,
      created_at: formatDateTime(ctx.now()),
    })
    // No id back means a pending application already stands; throwing rolls the transaction back.
    if (id === undefined) fail('您的入驻申请正在审核中，请耐心等待')
  })
}
