/*
 * Holds app-wide state: store id, platform, referrer, modules and app info. The upper-case setters
 * change memory only; setRefereeId, forgetRefereeId and SetModules also write or clear device
 * storage. The initial state does not read those saved values back.
 */
import type { AppInfo } from '@common/api'
import { defineStore } from 'pinia'
import { platform } from '../platform'
import { MODULES_KEY, REFEREE_ID_KEY } from './keys'

export interface AppState {
  storeId: number | null
  platform: string
  refereeId: number | null
  modules: string[]
  appInfo: AppInfo
  review: number
}

export const useAppStore = defineStore('app', {
  state: (): AppState => ({
    storeId: null,
    platform: '',
    refereeId: null,
    modules: [],
    appInfo: {},
    review: 1,
  }),
  actions: {
    SET_STORE_ID(value: number | null) {
      this.storeId = value
    },
    SET_PLATFORM(value: string) {
      this.platform = value
    },
    SET_REFEREE_ID(value: number | null) {
      this.refereeId = value
    },
    SET_MODULES(value: string[]) {
      this.modules = value
    },
    SET_APP_INFO(value: AppInfo) {
      this.appInfo = value
    },
    setAppInfo(value: AppInfo): Promise<void> {
      this.SET_APP_INFO(value)
      return Promise.resolve()
    },
    /** Keeps the integer part of a positive referrer id; anything else is ignored. */
    setRefereeId(value: number | string | null | undefined): Promise<void> {
      // Reads leading digits: "12abc" and 12.7 both give 12, while null becomes an empty text and
      // gives NaN.
      const id = Math.trunc(Number.parseInt(String(value ?? ''), 10))
      // Written as a negation so that NaN is turned away along with zero and negatives; `id <= 0`
      // would let it through. An earlier referrer then stays.
      if (!(id > 0)) return Promise.resolve()
      platform().storage.set(REFEREE_ID_KEY, id)
      this.SET_REFEREE_ID(id)
      return Promise.resolve()
    },
    /** A registration has used the invitation; later ones go without it. */
    forgetRefereeId(): void {
      platform().storage.remove(REFEREE_ID_KEY)
      this.SET_REFEREE_ID(null)
    },
    SetModules(value: string[]): Promise<void> {
      platform().storage.set(MODULES_KEY, value)
      this.SET_MODULES(value)
      return Promise.resolve()
    },
  },
})
