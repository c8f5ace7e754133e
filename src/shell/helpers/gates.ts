import { STATUS_NOT_LOGGED_IN } from '@common/api'
import { failureOf } from '../api/client'
import { navigateTo } from '../router'
import { platform } from '../platform'
import { useAppStore } from '../store/app'
import { useUserStore } from '../store/user'
import { isMemberCheckEnforced } from './review'

export const LOGIN_PATH = '/pages/login/index'
export const RECHARGE_PATH = '/pages/wallet/recharge/index'

/** Asks a visitor to log in; confirm opens the login page above the current one. */
export function showLoginPrompt(): void {
  void platform()
    .ui.showModal({
      title: '温馨提示',
      content: '此时此刻需要您登录喔~',
      confirmText: '去登录',
      cancelText: '再逛会',
    })
    .then((r) => {
      if (r.confirm) navigateTo(LOGIN_PATH)
    })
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
 * For an action's failure: the client says nothing when the server reports an ended login, so the
 * action asks for a login again; the page keeps what was typed.
 */
export function promptLoginIfEnded(error: unknown): void {
  if (failureOf(error).status === STATUS_NOT_LOGGED_IN) showLoginPrompt()
}
