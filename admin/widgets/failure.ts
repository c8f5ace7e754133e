import { STATUS_CONFLICT } from '@common/admin'
import { AdminApiError } from '../api'

/** The text to show for a failed request: the server's own message, or the error's. */
export function failureText(error: unknown): string {
  if (error instanceof AdminApiError) return error.message
  if (error instanceof Error && error.message) return error.message
  return '操作失败，请重试'
}

/** Whether a decision was refused because someone else changed the record first. */
export function isConflict(error: unknown): boolean {
  return error instanceof AdminApiError && error.status === STATUS_CONFLICT
}
