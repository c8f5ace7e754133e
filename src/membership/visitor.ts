import { showLoginPrompt } from '@/shell/helpers'
import { useUserStore } from '@/shell/store'

/** Whether the page may ask for the user's own records; a visitor is asked to log in instead. */
export function loggedInOrPrompt(): boolean {
  if (useUserStore().hasLogin) return true
  showLoginPrompt()
  return false
}
