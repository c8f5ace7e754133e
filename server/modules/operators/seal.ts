import crypto from 'node:crypto'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'

/** The answer of every sign-in step that needs the second factor's key when the server has none. */
export const NO_KEY_MESSAGE = '后台未配置 OPERATOR_SECRET_KEY，无法登录'

function sealKey(ctx: ServerContext): Buffer {
  const key = ctx.config.operatorSecretKey
  if (!key) fail(NO_KEY_MESSAGE, 503)
  return key
}

/** Fails with the message above unless the server can seal and open second-factor secrets. */
export function requireSealKey(ctx: ServerContext): void {
  sealKey(ctx)
}

/** "v1.iv.tag.ciphertext" in base64url: AES-256-GCM, so a changed row does not open. */
export function seal(ctx: ServerContext, text: string): string {
  const iv = crypto.randomBytes(12)
  const cipher = crypto.createCipheriv('aes-256-gcm', sealKey(ctx), iv)
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return ['v1', iv, cipher.getAuthTag(), body]
    .map((p) => (typeof p === 'string' ? p : p.toString('base64url')))
    .join('.')
}

export function unseal(ctx: ServerContext, sealed: string): string {
  const [version, iv, tag, body] = sealed.split('.')
  if (version !== 'v1' || !iv || !tag || body === undefined) throw new Error('后台动态码密钥的格式不正确')
  const decipher = crypto.createDecipheriv('aes-256-gcm', sealKey(ctx), Buffer.from(iv, 'base64url'))
  decipher.setAuthTag(Buffer.from(tag, 'base64url'))
  try {
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8')
  } catch {
    // Sealed under another key: the operator sets the second factor up again after operator-reset.
    fail('动态码密钥无法解开（OPERATOR_SECRET_KEY 已更换？），请管理员重置该账号', 503)
  }
}
