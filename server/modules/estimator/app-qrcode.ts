import QRCode from 'qrcode'
import type { ServerContext } from '../../infra/context'

/** The app's home page as a QR code (PNG data address), for the estimate card; made once per process. */
export function appQrcode(ctx: ServerContext): () => Promise<string> {
  let made: Promise<string> | undefined
  return () => {
    // Made on first use: a test server learns its public address only after it starts.
    made ??= QRCode.toDataURL(`${ctx.config.shareBaseUrl || ctx.config.publicBaseUrl}/pages/index/index`, {
      type: 'image/png',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 430,
    }).catch((error: unknown) => {
      made = undefined
      throw error
    })
    return made
  }
}
