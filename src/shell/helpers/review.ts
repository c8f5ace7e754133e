import type { AppInfo } from '@common/api'

/** The full feature set shows when review is 0 or the server allows it. */
export function isFullFeatureSet(review: number, appInfo: AppInfo): boolean {
  return review === 0 || !!appInfo.auth
}

/** Membership is enforced only when review is on and the server allows the full set. */
export function isMemberCheckEnforced(review: number, appInfo: AppInfo): boolean {
  return review !== 0 && !!appInfo.auth
}
