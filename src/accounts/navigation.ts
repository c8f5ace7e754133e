import { getCurrentPages, navigateBack, switchTab } from '@/shell/router'
import { HOME_PATH } from './constants'

/** Back to the page the user came from, or the home tab when this page is alone on the stack. */
export function backOrHome(): void {
  if (getCurrentPages().length > 1) navigateBack()
  else switchTab(HOME_PATH)
}
