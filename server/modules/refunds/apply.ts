/*
 * Handles the two things a buyer does to an after-sales request: filing it, and recording the
 * return parcel once the store has agreed. Both run checks first to give a precise message, then
 * let the database settle races, by a unique constraint when filing and by a conditional update
 * for the parcel.
 */
import {
  AUDIT_STATUS,
  EXPRESS_NO_PATTERN,
  ORDER_STATUS,
  PAY_STATUS,
  RECEIPT_STATUS,
  REFUND_CONTENT_MAX,
  REFUND_STATUS,
  REFUND_TYPE,
  type RefundType,
} from '../../../common/orders'
import { isUniqueViolation } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { formatDateTime } from '../../infra/time'
import { grouponAfterSaleRefusal } from '../promotions'
import { refundAllowed } from './lines'
import { ownLine } from './store'

export interface ApplyForm {
  type: RefundType
  content: string
  images: readonly { file_id: number }[]
}

/**
 * Called once refundAllowed has said no, to name the reason. The tests run from cancelled to
 * unpaid to unreceived, so the first obstacle is the one reported; when none applies, the time
 * limit is given as the explanation.
 */
function refusalOf(ctx: ServerContext, order: Awaited<ReturnType<typeof ownLine>>): string {
  if (order.order_status === ORDER_STATUS.CANCELLED) return '该订单已取消，不能申请售后'
  if (order.pay_status !== PAY_STATUS.SUCCESS) return '该订单未支付，不能申请售后'
  if (order.receipt_status !== RECEIPT_STATUS.RECEIVED) return '确认收货后才能申请售后'
  return `已超过售后期限（收货后${ctx.config.afterSalesDays}天内可申请）`
}

/** Files a request for one line of the user's own order; a line has at most one open request. */
export async function applyRefund(
  ctx: ServerContext,
  userId: number,
  orderGoodsId: number,
  form: ApplyForm,
): Promise<void> {
  const content = form.content.trim()
  if (!content) fail('请填写申请原因')
  // Spreading the string counts code points, so a simple emoji counts as one character where
  // length would say two.
  if ([...content].length > REFUND_CONTENT_MAX) fail(`申请原因不能超过${REFUND_CONTENT_MAX}个字`)
  const line = await ownLine(ctx, userId, orderGoodsId)
  const groupRefusal = await grouponAfterSaleRefusal(ctx, line.order_id)
  if (groupRefusal) fail(groupRefusal)
  if (!refundAllowed(ctx, line)) fail(refusalOf(ctx, line))
  const fileIds = form.images.map((i) => i.file_id)
  // A Set drops repeats: ids 7, 7, 9 give a size of 2 against a length of 3 and are refused.
  if (new Set(fileIds).size !== fileIds.length) fail('凭证图片重复')
  await ctx.files.assertOwned(userId, fileIds, 'image', ctx.db)
  // A completed return rules out another return of the same line. Completed exchanges and rejected
  // or cancelled returns are not matched, so they do not stand in the way.
  if (form.type === REFUND_TYPE.RETURN) {
    const returned = await ctx.db
      .selectFrom('order_refunds')
      .select('id')
      .where('order_goods_id', '=', orderGoodsId)
      .where('type', '=', REFUND_TYPE.RETURN)
      .where('status', '=', REFUND_STATUS.COMPLETED)
      .executeTakeFirst()
    if (returned) fail('该商品已退货退款，不能再次申请')
  }
  const now = formatDateTime(ctx.now())
  // Request and pictures are saved together. If a picture row fails, the request is rolled back
  // too and does not linger as an open one that blocks the line.
  await ctx.db.transaction().execute(async (trx) => {
    let id: number
    try {
      ;({ id } = await trx
        .insertInto('order_refunds')
        .values({
          order_id: line.order_id,
          order_goods_id: orderGoodsId,
          user_id: userId,
          type: form.type,
          content,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow())
    } catch (error) {
      // No query above looks for an open request; the insert itself is the check, so two
      // applications at the same moment cannot both pass. Other database errors are rethrown
      // untouched.
      if (isUniqueViolation(error)) fail('该商品已有进行中的售后申请')
      throw error
    }
    // An insert with an empty list of rows is not valid SQL, so a request without pictures skips
    // it.
    if (fileIds.length > 0)
      await trx
        .insertInto('order_refund_images')
        .values(fileIds.map((file_id, position) => ({ refund_id: id, position, file_id })))
        .execute()
  })
}

const EXPRESS_NO = new RegExp(EXPRESS_NO_PATTERN)

export interface DeliveryForm {
  expressId: number | string
  expressNo: string
}

/** The buyer's return parcel of an agreed return: once, with one of the store's couriers. */
export async function refundDelivery(
  ctx: ServerContext,
  userId: number,
  refundId: number,
  form: DeliveryForm,
): Promise<void> {
  // Filtering by user as well as id makes another buyer's request look the same as one that does
  // not exist.
  const request = await ctx.db
    .selectFrom('order_refunds')
    .select(['type', 'audit_status', 'status', 'is_user_send'])
    .where('id', '=', refundId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!request) fail('售后单不存在', 404)
  if (request.is_user_send) fail('已填写过退货物流信息')
  if (
    request.type !== REFUND_TYPE.RETURN ||
    request.audit_status !== AUDIT_STATUS.REVIEWED ||
    request.status !== REFUND_STATUS.NORMAL
  )
    fail('该售后单当前无需填写退货物流')
  // Number('') is 0, so without this check an unselected courier would be reported as one that
  // does not exist.
  if (form.expressId === '') fail('请选择物流公司')
  const courier = await ctx.db
    .selectFrom('couriers')
    .select(['id', 'name'])
    .where('id', '=', Number(form.expressId))
    .executeTakeFirst()
  if (!courier) fail('物流公司不存在，请重新选择')
  const expressNo = form.expressNo.trim()
  if (!expressNo) fail('请填写物流单号')
  if (!EXPRESS_NO.test(expressNo)) fail('物流单号只能包含字母、数字和横线')
  // The conditions repeat the checks above because the request may change between the read and
  // this write. Of two submissions at once, one updates 1 row and the other 0, and the second is
  // told the parcel is already recorded.
  const sent = await ctx.db
    .updateTable('order_refunds')
    .set({
      is_user_send: 1,
      express_id: courier.id,
      express_name: courier.name,
      express_no: expressNo,
      send_time: formatDateTime(ctx.now()),
      updated_at: formatDateTime(ctx.now()),
    })
    .where('id', '=', refundId)
    .where('is_user_send', '=', 0)
    .where('status', '=', REFUND_STATUS.NORMAL)
    .where('audit_status', '=', AUDIT_STATUS.REVIEWED)
    .executeTakeFirst()
  if (Number(sent.numUpdatedRows) !== 1) fail('已填写过退货物流信息')
}
