import { platform } from '../platform'
import { TOKEN_KEY } from '../platform/storage-keys'

/** The login credential, kept in local storage so a login survives a reload. */
export function getToken(): string {
  return platform().storage.get<string>(TOKEN_KEY) ?? ''
}

export function setToken(token: string, expireSeconds?: number): void {
  platform().storage.set(TOKEN_KEY, token, expireSeconds)
}

export function clearToken(): void {
  platform().storage.remove(TOKEN_KEY)
}
