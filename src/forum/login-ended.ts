import { STATUS_NOT_LOGGED_IN } from '@common/api'
import { failureOf } from '@/shell/api'
import { showLoginPrompt } from '@/shell/helpers'

/** The client says nothing when the server reports an ended login, so an action asks for a login again. */
export function promptLoginIfEnded(error: unknown): void {
  if (failureOf(error).status === STATUS_NOT_LOGGED_IN) showLoginPrompt()
}
