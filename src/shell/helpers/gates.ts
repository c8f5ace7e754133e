import { STATUS_NOT_LOGGED_IN } from '@common/api'
import { ApiFailure, failureOf } from '../api/client'
import { getCurrentPages, navigateTo } from '../router'
import { platform } from '../platform'
import { useAppStore } from '../store/app'
import { useUserStore } from '../store/user'
import { isMemberCheckEnforced } from './review'

export const LOGIN_PATH = '/pages/login/index'
export const RECHARGE_PATH = '/pages/wallet/recharge/index'

const LOGIN_PROMPT_TEXT = '此时此刻需要您登录喔~'
/** The title of the login prompt after the server has ended a login. */
export const ENDED_LOGIN_TITLE = '登录已失效'

let prompting = false

// Several requests of one page can meet the same ended login; the user is asked once.
function promptLogin(title: string): void {
  if (prompting) return
  prompting = true
  void platform()
    .ui.showModal({ title, content: LOGIN_PROMPT_TEXT, confirmText: '去登录', cancelText: '再逛会' })
    .then((r) => {
      const onLoginPage = getCurrentPages().at(-1)?.route === LOGIN_PATH.slice(1)
      if (r.confirm && !onLoginPage) navigateTo(LOGIN_PATH)
    })
    .finally(() => (prompting = false))
}

/** Asks a visitor to log in; confirm opens the login page above the current one. */
export function showLoginPrompt(): void {
  promptLogin('温馨提示')
}

/**
 * For every 401 answer. A device that held a login has lost it: the login is forgotten, and the
 * user is told so and asked to log in again. A visitor's 401 asks nothing here; the page decides.
 */
export function endLogin(): boolean {
  const user = useUserStore()
  if (!user.hasLogin) return false
  void user.Logout()
  promptLogin(ENDED_LOGIN_TITLE)
  return true
}

/** True when the caller may go on: logged in, and a valid member wherever membership is enforced. */
export function memberGate(): boolean {
  const user = useUserStore()
  const app = useAppStore()
  if (!user.hasLogin) {
    navigateTo(LOGIN_PATH)
    return false
  }
  if (!isMemberCheckEnforced(app.review, app.appInfo)) return true
  if (user.userInfo.is_expire === false) return true
  void platform()
    .ui.showModal({
      title: '温馨提示',
      content: '该功能需要会员',
      confirmText: '去充值',
      cancelText: '再逛会',
    })
    .then((r) => {
      if (r.confirm) navigateTo(RECHARGE_PATH)
    })
  return false
}

/**
 * For an action's failure that meets a visitor's 401: the login prompt; the page keeps what was typed.
 * An ended login has been reported by the client already, and is not asked twice.
 */
export function promptLoginIfEnded(error: unknown): void {
  if (error instanceof ApiFailure && error.reported) return
  if (failureOf(error).status === STATUS_NOT_LOGGED_IN) showLoginPrompt()
}
