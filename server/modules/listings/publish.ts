/*
 * Turns a posted form into a stored listing: the form is parsed, its category and files are
 * checked for this user, and then one transaction writes it all.
 */
import { LISTING_STATUS } from '../../../common/listings'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { isSubCategory } from './categories'
import { parseListingForm, type PostedListingForm } from './form'
import { writeListing } from './store'

/** Checks a posted form and keeps it as a listing under review; answers its id. */
export async function publishListing(
  ctx: ServerContext,
  userId: number,
  form: PostedListingForm,
): Promise<number> {
  const draft = parseListingForm(form)
  if (!(await isSubCategory(ctx.db, draft.categoryId))) fail('所选类目不存在，请重新选择')
  // Ids of 0 or below skip only the ownership check; the draft still reaches writeListing with
  // them in place.
  const covers = draft.coverIds.filter((c) => c > 0)
  await ctx.files.assertOwned(userId, [...draft.imageIds, ...covers], 'image', ctx.db)
  await ctx.files.assertOwned(userId, draft.videoIds, 'video', ctx.db)
  return ctx.db
    .transaction()
    .execute((trx) => writeListing(trx, userId, draft, LISTING_STATUS.REVIEW, ctx.now()))
}
