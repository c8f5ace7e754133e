import type { AppInfo } from '@common/api'
import { config } from '@/config'
import { assetImage } from '@/shell/helpers'
import type { ShareCard } from '@/shell/platform/types'

/** The mini-program card a dealer shares: the app, with the dealer as the inviter. */
export function posterShareCard(appInfo: Partial<AppInfo>, userId: number | undefined): ShareCard {
  return {
    scene: 'session',
    type: 'miniProgram',
    title: appInfo.store_name,
    summary: appInfo.describe,
    imageUrl: assetImage('logo.png'),
    miniProgram: {
      id: config.wechatMiniProgramId,
      path: `pages/index/index?refereeId=${userId || 0}`,
      type: 0,
      webUrl: config.assetDomain,
    },
  }
}
