import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { STATUS_NOT_LOGGED_IN, TOKEN_HEADER } from '../../common/api'
import type { ServerContext } from './context'
import { fail } from './http'

const LOGIN = Symbol('login')
type WithLogin = FastifyRequest & { [LOGIN]: Promise<number | null> | null }

/**
 * Gives every request `loginUser()`. The token is looked up when a path first asks for the user,
 * once per request: the paths that never ask (the calculators, the catalogues) pay nothing for it.
 */
export function registerLogin(app: FastifyInstance, ctx: ServerContext): void {
  app.decorateRequest(LOGIN, null)
  app.decorateRequest('loginUser', function (this: FastifyRequest) {
    const request = this as WithLogin
    if (!request[LOGIN]) {
      const header = request.headers[TOKEN_HEADER]
      request[LOGIN] = resolveToken(ctx, Array.isArray(header) ? header[0] : header)
    }
    return request[LOGIN]
  })
}

/** The user of a logged-in request, or null for a visitor. */
export function optionalUser(request: FastifyRequest): Promise<number | null> {
  return request.loginUser()
}

/** The user id of a logged-in request; a visitor gets the 401 answer. */
export async function requireUser(request: FastifyRequest): Promise<number> {
  const userId = await request.loginUser()
  if (userId == null) fail('请先登录', STATUS_NOT_LOGGED_IN)
  return userId
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

// The hash runs on the thread pool: done on the event loop it would hold every other request.
function scrypt(
  password: string,
  salt: Buffer | string,
  keylen: number,
  options: crypto.ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, keylen, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  )
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same time as a real check, so a missing password is not told apart by timing.
    await scrypt(password, 'no-password', SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
    return false
  }
  const [, N, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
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
export async function issueToken(
  ctx: ServerContext,
  userId: number,
): Promise<{ token: string; expires_in: number }> {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = ctx.now().getTime()
  const ttl = ctx.config.tokenTtlSeconds
  await ctx.db.deleteFrom('tokens').where('expires_at', '<=', now).execute()
  await ctx.db
    .insertInto('tokens')
    .values({ token_hash: sha256(token), user_id: userId, created_at: now, expires_at: now + ttl * 1000 })
    .execute()
  return { token, expires_in: ttl }
}

/** The user of a token that is known, unexpired and whose account still exists. */
export async function resolveToken(ctx: ServerContext, token: string | undefined): Promise<number | null> {
  if (!token || token.length > 200) return null
  const row = await ctx.db
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select('t.user_id')
    .where('t.token_hash', '=', sha256(token))
    .where('t.expires_at', '>', ctx.now().getTime())
    .where('u.deleted_at', 'is', null)
    .executeTakeFirst()
  return row?.user_id ?? null
}

export async function revokeToken(ctx: ServerContext, token: string): Promise<void> {
  await ctx.db.deleteFrom('tokens').where('token_hash', '=', sha256(token)).execute()
}

export async function revokeUserTokens(ctx: ServerContext, userId: number): Promise<void> {
  await ctx.db.deleteFrom('tokens').where('user_id', '=', userId).execute()
}
