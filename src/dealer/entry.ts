import { DEALER_PATHS, type DealerCenterData } from '@common/dealer'
import { get } from '@/shell/api'

export const DEALER_CENTRE_ROUTE = 'pages/dealer/index'

/** Whether the user is a dealer, asked quietly: a failure only leaves the dealer entry out. */
export async function isDealerNow(): Promise<boolean> {
  try {
    return (await get<DealerCenterData>(DEALER_PATHS.center, {}, { load: false })).data.isDealer === true
  } catch {
    return false
  }
}
