import type { PagedList } from '@common/api'
import {
  DEALER_PATHS,
  type DealerApplyForm,
  type DealerApplyStatusData,
  type DealerCenterData,
  type DealerQrcodeData,
  type DealerRewardData,
  type DealerRewardItem,
  type DealerSetting,
  type DealerSettingData,
  type DealerTeamData,
  type DealerTeamItem,
  type DealerTeamLevel,
  type DealerWithdrawData,
  type DealerWithdrawItem,
} from '@common/dealer'
import { get, post } from '@/shell/api'
import { platform } from '@/shell/platform'

// The member packages and the member's purchases are the payment folder's; the VIP pages show them too.
export { getMemberPackages, getRechargeOrders } from '@/payment/shared'

/** Reads in the background: no loading cover, and the client tells the user when one fails. */
const BACKGROUND_READ = { load: false, isPrompt: true }

export const DEALER_SETTING_KEY = 'Dealer-Setting'
/** Lifetime of the stored dealer setting, in seconds. */
export const DEALER_SETTING_SECONDS = 1800

export function getApplyStatus() {
  return get<DealerApplyStatusData>(DEALER_PATHS.applyStatus, {}, BACKGROUND_READ)
}

/** The dealer setting, stored for later callers; `fresh` false takes an unexpired stored copy. */
export async function loadDealerSetting(fresh = true): Promise<DealerSetting> {
  const storage = platform().storage
  if (!fresh) {
    const stored = storage.get<DealerSetting>(DEALER_SETTING_KEY)
    if (stored) return stored
  }
  const answer = await get<DealerSettingData>(DEALER_PATHS.setting, {}, BACKGROUND_READ)
  storage.set(DEALER_SETTING_KEY, answer.data.setting, DEALER_SETTING_SECONDS)
  return answer.data.setting
}

/**
 * The fields travel nested, as { form: { name, mobile } }, not at the top level of the body.
 */
export function submitApply(form: DealerApplyForm) {
  return post(DEALER_PATHS.applySubmit, { form })
}

export function getDealerCentre() {
  return get<DealerCenterData>(DEALER_PATHS.center, {}, BACKGROUND_READ)
}

export async function getMemberRewards(page: number): Promise<PagedList<DealerRewardItem>> {
  return (await get<DealerRewardData>(DEALER_PATHS.rewardList, { page }, BACKGROUND_READ)).data.list
}

export async function getTeam(level: DealerTeamLevel, page: number): Promise<PagedList<DealerTeamItem>> {
  return (await get<DealerTeamData>(DEALER_PATHS.teamList, { level, page }, BACKGROUND_READ)).data.list
}

export async function getWithdrawals(page: number): Promise<PagedList<DealerWithdrawItem>> {
  return (await get<DealerWithdrawData>(DEALER_PATHS.withdrawList, { page }, BACKGROUND_READ)).data.list
}

/**
 * Resolves to the image address alone, and leaves the `load` option at its default, unlike the
 * reads above.
 */
export async function getPosterQrcode(channel: string): Promise<string> {
  return (await get<DealerQrcodeData>(DEALER_PATHS.posterQrcode, { channel })).data.imageUrl
}
