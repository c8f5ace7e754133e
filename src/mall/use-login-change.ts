import { useUserStore } from '@/shell/store'

/**
 * Prices depend on who asks (a member sees member prices): a page that shows them notes the login it
 * loaded with, and asks again when it is shown under another one.
 */
export function useLoginChange(): { mark(): void; changed(): boolean } {
  const user = useUserStore()
  let seen = user.token
  return {
    mark: () => (seen = user.token),
    changed: () => user.token !== seen,
  }
}
