import { reactive } from 'vue'
import { roleAllows, type OperatorInfo, type OperatorRole } from '@common/admin'
import type { MeData } from '@common/schemas/admin/session'
import { AdminApiError, api, sessionToken, setSessionToken } from './api'
import { platform } from './platform'
import type { AdminRouteMeta } from './routes'

/** Where the browser keeps the operator's session token between visits. */
export const SESSION_KEY = 'htt-admin-session'

export const session = reactive({
  operator: null as OperatorInfo | null,
  /** Why the kept session could not be checked (the server unreachable): the frame offers a reload. */
  startFailure: '',
})

let restoring: Promise<void> | null = null

/**
 * The operator of the kept session, asked of the server once per visit; a token the server no longer
 * knows is dropped. Resolves with no operator when nobody is signed in.
 */
export function ensureSession(): Promise<void> {
  if (session.operator) return Promise.resolve()
  const token = sessionToken() ?? platform().readStored(SESSION_KEY)
  if (!token) return Promise.resolve()
  setSessionToken(token)
  restoring ??= api
    .get<MeData>('session/me')
    .then(({ operator }) => {
      session.operator = operator
      session.startFailure = ''
    })
    .catch((error: unknown) => {
      if (error instanceof AdminApiError && error.status === 401) endSession()
      else session.startFailure = error instanceof Error ? error.message : String(error)
    })
    .finally(() => {
      restoring = null
    })
  return restoring
}

/** A stage of sign-in under way: requests carry the token, the browser does not keep it yet. */
export function beginSignIn(token: string): void {
  platform().writeStored(SESSION_KEY, null)
  session.operator = null
  setSessionToken(token)
}

/** The flow is through: the session is complete and kept for later visits. */
export function completeSignIn(operator: OperatorInfo): void {
  const token = sessionToken()
  if (token) platform().writeStored(SESSION_KEY, token)
  session.operator = operator
  session.startFailure = ''
}

export function endSession(): void {
  setSessionToken(null)
  platform().writeStored(SESSION_KEY, null)
  session.operator = null
}

/** Whether `role` may open a page of this meta: no roles listed means every operator. */
export function mayOpen(role: OperatorRole, meta: Partial<AdminRouteMeta> | undefined): boolean {
  const roles = meta?.roles ?? []
  return roles.length === 0 || roleAllows(role, roles)
}
