import type { AnswerRecord, UserInfo } from '@common/api'
import { useUserStore } from '../store/user'

/**
 * The current user's record in `data.userInfo`; the session store takes it too, so that gates and
 * other pages see what this page sees. A visitor gets a 401 failure and no request is sent.
 */
export function requestUserInfo(
  options: { load?: boolean } = {},
): Promise<AnswerRecord<{ userInfo: UserInfo }>> {
  return useUserStore().UpdateUserInfo(options)
}
