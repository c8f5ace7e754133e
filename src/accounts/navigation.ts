import { navigateBack } from '@/shell/router'

/** Back to the page the user came from; the router falls back to the home tab when there is none. */
export function backOrHome(): void {
  navigateBack()
}
