import { parseLaunchQuery } from './helpers/launch-query'
import { pollNetwork } from './helpers/network-poll'
import { loadStoreInfo } from './helpers/store-info'
import { platform } from './platform'
import { useAppStore } from './store/app'
import { REFEREE_ID_KEY } from './store/keys'
import { useUserStore } from './store/user'

export const NETWORK_WATCH_INTERVAL = 500
export const NETWORK_GIVE_UP_AFTER = 20

export interface LaunchState {
  tryNet: number
  stop(): void
}

/**
 * Once per process start: records the referrer of the launch query, then watches the network and
 * loads the store information at the first success, or offers a restart after 20 failed checks.
 */
export function launch(query: unknown): LaunchState {
  const app = useAppStore()
  const parsed = parseLaunchQuery(query && typeof query === 'object' && !Array.isArray(query) ? query : {})
  const referee = parsed.refereeId !== undefined && parsed.refereeId !== '' ? parsed.refereeId : parsed.uid
  // Only a user id written in digits counts: "1e3" or "0x1f" name nobody.
  if (referee !== undefined && /^\d+$/.test(referee.trim()) && Number(referee) > 0)
    void app.setRefereeId(referee.trim())
  else restoreReferee()

  const state: LaunchState = { tryNet: 0, stop: () => poll.stop() }
  const poll = pollNetwork(NETWORK_WATCH_INTERVAL, (reachable, tries) => {
    state.tryNet = tries
    if (reachable) {
      loadStoreInfo(false).catch(() => undefined)
      // A kept login's record is refreshed before the user meets a gate that reads it.
      const user = useUserStore()
      if (user.hasLogin) user.UpdateUserInfo().catch(() => undefined)
      return true
    }
    if (tries <= NETWORK_GIVE_UP_AFTER) return false
    void platform()
      .ui.showModal({
        title: '提示',
        content: '系统检测到您的网络存在问题，请在设置中检查是否已开启网络权限',
        showCancel: false,
      })
      .then((r) => (r.confirm ? platform().phone.restart() : platform().phone.quit()))
    return true
  })
  return state
}

/** A poster scanned on an earlier launch still counts when the user registers on a later one. */
function restoreReferee(): void {
  const kept = platform().storage.get<unknown>(REFEREE_ID_KEY)
  const id = Number(kept)
  if (Number.isSafeInteger(id) && id > 0) useAppStore().SET_REFEREE_ID(id)
}
