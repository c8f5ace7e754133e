/*
 * Wraps the server's dealer endpoints in typed calls. The reads share BACKGROUND_READ, while the
 * two submits wrap their input as `form` and leave the client's options at their defaults. List
 * reads return one page, already taken out of the answer, whereas the centre, user and status
 * reads hand back the whole answer. Only the dealer setting is also kept in storage.
 */
import type { PagedList } from '@common/api'
import {
  DEALER_PATHS,
  type DealerApplyForm,
  type DealerApplyStatusData,
  type DealerCenterData,
  type DealerOrderData,
  type DealerOrderItem,
  type DealerQrcodeData,
  type DealerSetting,
  type DealerSettingData,
  type DealerTeamData,
  type DealerTeamItem,
  type DealerTeamLevel,
  type DealerUserData,
  type DealerWithdrawData,
  type DealerWithdrawItem,
} from '@common/dealer'
import { get, post } from '@/shell/api'
import { platform } from '@/shell/platform'
import { DEALER_SETTING_KEY, DEALER_SETTING_SECONDS } from './constants'

/** Reads in the background: no loading cover, and the client tells the user when one fails. */
const BACKGROUND_READ = { load: false, isPrompt: true }

/** The dealer setting, stored for later callers; `fresh` false takes an unexpired stored copy. */
export async function loadDealerSetting(fresh = true): Promise<DealerSetting> {
  const storage = platform().storage
  if (!fresh) {
    const stored = storage.get<DealerSetting>(DEALER_SETTING_KEY)
    // A stored copy ends the call without a request; with none, even a caller that passed `fresh`
    // false goes on to the server.
    if (stored) return stored
  }
  const answer = await get<DealerSettingData>(DEALER_PATHS.setting, {}, BACKGROUND_READ)
  // Reached only after a successful read, so a rejected one leaves the earlier copy in place. Each
  // store starts a new 1800 seconds, or 30 minutes.
  storage.set(DEALER_SETTING_KEY, answer.data.setting, DEALER_SETTING_SECONDS)
  return answer.data.setting
}

export const getDealerCentre = () => get<DealerCenterData>(DEALER_PATHS.center, {}, BACKGROUND_READ)
export const getDealerUser = () => get<DealerUserData>(DEALER_PATHS.user, {}, BACKGROUND_READ)
export const getApplyStatus = () => get<DealerApplyStatusData>(DEALER_PATHS.applyStatus, {}, BACKGROUND_READ)
export const submitApply = (form: DealerApplyForm) => post(DEALER_PATHS.applySubmit, { form })
export const submitWithdraw = (form: Record<string, string | number>) =>
  post(DEALER_PATHS.withdrawSubmit, { form })

export async function getWithdrawals(
  applyStatus: number,
  page: number,
): Promise<PagedList<DealerWithdrawItem>> {
  // The inner await comes first because `.data.list` belongs to the answer, not to the promise; a
  // failed read rejects to the caller.
  return (await get<DealerWithdrawData>(DEALER_PATHS.withdrawList, { applyStatus, page }, BACKGROUND_READ))
    .data.list
}

export async function getDealerOrders(settled: number, page: number): Promise<PagedList<DealerOrderItem>> {
  return (await get<DealerOrderData>(DEALER_PATHS.orderList, { settled, page }, BACKGROUND_READ)).data.list
}

export async function getDealerTeam(
  level: DealerTeamLevel,
  page: number,
): Promise<PagedList<DealerTeamItem>> {
  return (await get<DealerTeamData>(DEALER_PATHS.teamList, { level, page }, BACKGROUND_READ)).data.list
}

export async function getPosterImage(channel: string): Promise<string> {
  return (await get<DealerQrcodeData>(DEALER_PATHS.posterQrcode, { channel }, BACKGROUND_READ)).data.imageUrl
}
