import QRCode from 'qrcode'
import type { ServerContext } from '../../infra/context'

/** The address a shared promotion opens: a page of the app with its query and the sharer as referrer. */
export function shareLink(
  ctx: ServerContext,
  route: string,
  query: Record<string, number>,
  userId: number | null,
): string {
  const base = ctx.config.shareBaseUrl || ctx.config.publicBaseUrl
  const params = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))
  if (userId) params.set('refereeId', String(userId))
  return `${base}/${route}?${params.toString()}`
}

/** A PNG poster with the QR code of the share address, as a data address the app can show and save. */
export async function posterOf(link: string): Promise<{ imageUrl: string }> {
  const imageUrl = await QRCode.toDataURL(link, {
    type: 'image/png',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 430,
  })
  return { imageUrl }
}
