import { STATUS_NOT_LOGGED_IN, type AnswerRecord, type LoginData, type UserInfo } from '@common/api'
import { defineStore } from 'pinia'
import { ApiFailure, get } from '../api/client'
import { SHELL_PATHS } from '../api/paths'
import { clearToken, getToken, setToken } from '../api/token'
import { platform } from '../platform'
import { USER_ID_KEY, USER_INFO_KEY } from './keys'

export interface AppTheme {
  mainBg: string
  mainBg2: string
  mainText: string
  viceBg: string
  viceBg2: string
  viceText: string
}

export const DEFAULT_THEME: AppTheme = {
  mainBg: '#4BCE81',
  mainBg2: '#36BD6D',
  mainText: '#ffffff',
  viceBg: '#FFB100',
  viceBg2: '#FF8A00',
  viceText: '#ffffff',
}

export interface UserState {
  token: string
  userId: number | null
  /** Empty record until the user info request has answered. */
  userInfo: Partial<UserInfo>
  appTheme: AppTheme
}

export const useUserStore = defineStore('user', {
  state: (): UserState => ({
    token: getToken(),
    userId: platform().storage.get<number>(USER_ID_KEY) ?? null,
    userInfo: platform().storage.get<Partial<UserInfo>>(USER_INFO_KEY) ?? {},
    appTheme: { ...DEFAULT_THEME },
  }),
  getters: {
    hasLogin: (s) => !!s.token,
  },
  actions: {
    SET_USER_INFO(value: Partial<UserInfo>) {
      this.userInfo = value
      platform().storage.set(USER_INFO_KEY, value)
    },
    SET_APP_THEME(value: AppTheme) {
      this.appTheme = value
    },
    /** Keeps the login, then loads the user record, so that a gate read next finds the user's own. */
    async Login(data: LoginData) {
      setToken(data.token, data.expires_in > 0 ? data.expires_in : undefined)
      platform().storage.set(USER_ID_KEY, data.userId)
      this.token = data.token
      this.userId = data.userId
      // The login stands even when the record cannot be had now; the next show of the mine tab asks again.
      await this.UpdateUserInfo().catch(() => undefined)
    },
    /** Forgets the login on this device. */
    Logout(): Promise<void> {
      clearToken()
      platform().storage.remove(USER_ID_KEY)
      platform().storage.remove(USER_INFO_KEY)
      this.token = ''
      this.userId = null
      this.userInfo = {}
      return Promise.resolve()
    },
    /** Reloads the user record; a visitor has none, and nothing is asked of the server for one. */
    async UpdateUserInfo(options: { load?: boolean } = {}): Promise<AnswerRecord<{ userInfo: UserInfo }>> {
      if (!this.hasLogin)
        throw new ApiFailure({ status: STATUS_NOT_LOGGED_IN, message: '请先登录', data: {} })
      const answer = await get<{ userInfo: UserInfo }>(
        SHELL_PATHS.userInfo,
        {},
        { load: options.load ?? false },
      )
      this.SET_USER_INFO(answer.data.userInfo)
      return answer
    },
  },
})
