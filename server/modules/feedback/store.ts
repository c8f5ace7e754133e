import type { FeedbackForm } from '../../../common/mine'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { formatDateTime } from '../../infra/time'

/** Keeps a user's feedback (its length bounded by the request schema); the picture must be the user's own. */
export async function addFeedback(ctx: ServerContext, userId: number, form: FeedbackForm): Promise<void> {
  const content = form.content.trim()
  if (!content) fail('请输入反馈内容')
  if (form.image_id !== undefined) await ctx.files.assertOwned(userId, [form.image_id], 'image', ctx.db)
  await ctx.db
    .insertInto('member_opinion_logs')
    .values({
      user_id: userId,
      content,
      image_id: form.image_id ?? null,
      created_at: formatDateTime(ctx.now()),
    })
    .execute()
}

export async function deleteUserFeedback(ctx: ServerContext, userId: number): Promise<void> {
  await ctx.db.deleteFrom('member_opinion_logs').where('user_id', '=', userId).execute()
}
