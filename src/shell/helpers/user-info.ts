import type { AnswerRecord, UserInfo } from '@common/api'
import { get } from '../api/client'
import { SHELL_PATHS } from '../api/paths'

/** The current user's record in `data.userInfo`. */
export function requestUserInfo(
  options: { load?: boolean } = {},
): Promise<AnswerRecord<{ userInfo: UserInfo }>> {
  return get<{ userInfo: UserInfo }>(SHELL_PATHS.userInfo, {}, { load: options.load ?? false })
}
