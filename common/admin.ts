/**
 * What the back office and the server both speak: the operator's roles, the header of an operator's
 * session and the prefix of the back office's paths. Operators are the store's staff, not app users.
 */

/** Header that carries an operator's session token (never a cookie: no request can be forged cross-site). */
export const OPERATOR_TOKEN_HEADER = 'operator-token'
/** Prefix of the back office's paths; a module registers them as '/admin/…' under the API prefix. */
export const ADMIN_API_PREFIX = '/api/admin/'

export const OPERATOR_ROLES = ['admin', 'review', 'goods', 'warehouse', 'finance'] as const
export type OperatorRole = (typeof OPERATOR_ROLES)[number]

export const ROLE_NAMES: Record<OperatorRole, string> = {
  admin: '管理员',
  review: '审核',
  goods: '商品',
  warehouse: '仓库',
  finance: '财务',
}

/** 管理员 may do everything; every other role only what its paths name. */
export function roleAllows(role: OperatorRole, allowed: readonly OperatorRole[]): boolean {
  return role === 'admin' || allowed.includes(role)
}

/** The role of a name or a Chinese role name, as the command line takes it. */
export function parseRole(text: string | undefined): OperatorRole | undefined {
  const key = (OPERATOR_ROLES as readonly string[]).includes(text ?? '')
    ? (text as OperatorRole)
    : OPERATOR_ROLES.find((role) => ROLE_NAMES[role] === text)
  return key
}

/** A signed-in operator as the server's paths see it. */
export interface OperatorInfo {
  id: number
  name: string
  role: OperatorRole
}

/** A decision refused because another operator (or the buyer) changed the record first. */
export const STATUS_CONFLICT = 409

/** Rows of a back-office list page unless asked otherwise, and the most a page may ask for. */
export const ADMIN_PAGE_SIZE = 20
export const ADMIN_PAGE_MAX = 50

/** Lengths of an operator's own password (the one-time password is replaced at first sign-in). */
export const OPERATOR_PASSWORD_MIN = 10
export const OPERATOR_PASSWORD_MAX = 64

/**
 * The step of signing in that comes next: replace the one-time password, set up the second factor,
 * give its code, or none (the session is complete).
 */
export type SignInNext = 'change-password' | 'totp-setup' | 'totp' | 'done'
