import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { STATUS_NOT_LOGGED_IN } from '../../common/api'
import type { ServerContext } from './context'
import { fail } from './http'

/** The user id of a logged-in request; a visitor gets the 401 answer. */
export function requireUser(request: FastifyRequest): number {
  if (request.userId == null) fail('请先登录', STATUS_NOT_LOGGED_IN)
  return request.userId
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  const hash = crypto.scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same time as a real check, so a missing password is not told apart by timing.
    crypto.scryptSync(password, 'no-password', SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
    return false
  }
  const [, N, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64')
  const actual = crypto.scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  })
  return crypto.timingSafeEqual(actual, expected)
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}

/** A new login token; only its hash is stored. */
export function issueToken(ctx: ServerContext, userId: number): { token: string; expires_in: number } {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = ctx.now().getTime()
  const ttl = ctx.config.tokenTtlSeconds
  ctx.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, now, now + ttl * 1000)
  return { token, expires_in: ttl }
}

/** The user of a token that is known, unexpired and whose account still exists. */
export function resolveToken(ctx: ServerContext, token: string | undefined): number | null {
  if (!token || token.length > 200) return null
  const row = ctx.db
    .prepare(
      `SELECT t.user_id FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND u.deleted_at IS NULL`,
    )
    .get(sha256(token), ctx.now().getTime()) as { user_id: number } | undefined
  return row?.user_id ?? null
}

export function revokeToken(ctx: ServerContext, token: string): void {
  ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(token))
}

export function revokeUserTokens(ctx: ServerContext, userId: number): void {
  ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}
