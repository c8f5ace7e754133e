import { parseLaunchQuery } from './helpers/launch-query'
import { checkNetwork, loadStoreInfo } from './helpers/store-info'
import { platform } from './platform'
import { useAppStore } from './store/app'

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
  if (Number(referee) > 0) void app.setRefereeId(referee)

  const state: LaunchState = { tryNet: 0, stop: () => clearInterval(timer) }
  let loaded = false
  let done = false
  const timer = setInterval(() => {
    void checkNetwork().then((reachable) => {
      if (done) return
      state.tryNet += 1
      if (reachable) {
        done = true
        state.stop()
        if (!loaded) {
          loaded = true
          loadStoreInfo(false).catch(() => undefined)
        }
        return
      }
      if (state.tryNet > NETWORK_GIVE_UP_AFTER) {
        done = true
        state.stop()
        void platform()
          .ui.showModal({
            title: '提示',
            content: '系统检测到您的网络存在问题，请在设置中检查是否已开启网络权限',
            showCancel: false,
          })
          .then((r) => (r.confirm ? platform().phone.restart() : platform().phone.quit()))
      }
    })
  }, NETWORK_WATCH_INTERVAL)
  return state
}
