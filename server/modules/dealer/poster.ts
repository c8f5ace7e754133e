import QRCode from 'qrcode'
import type { DealerQrcodeData } from '../../../common/dealer'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'

/** The invitation link of a user: the app's home page with the user as `refereeId`. */
export function invitationLink(ctx: ServerContext, userId: number): string {
  const base = ctx.config.shareBaseUrl || ctx.config.publicBaseUrl
  return `${base}/pages/index/index?refereeId=${userId}`
}

/** The distributor's QR code of the invitation link, as a PNG data address. */
export async function posterQrcode(ctx: ServerContext, userId: number): Promise<DealerQrcodeData> {
  const dealer = await ctx.db
    .selectFrom('dealer_users')
    .select('user_id')
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!dealer) fail('您还不是分销商', 403)
  const imageUrl = await QRCode.toDataURL(invitationLink(ctx, userId), {
    type: 'image/png',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 430,
  })
  return { imageUrl }
}
