import type { AppInfo } from '@common/api'
import { config } from '@/config'
import { $toast, assetImage } from '@/shell/helpers'
import { platform } from '@/shell/platform'

/** Mini-program version that a shared card opens: the released one. */
const RELEASED_MINI_PROGRAM = 0

/** Shares the app to a WeChat chat as a mini-program card that carries the user as referrer. */
export async function shareApp(appInfo: AppInfo, userId: number | undefined): Promise<void> {
  const ui = platform().ui
  ui.showLoading({ title: '加载中', mask: true })
  // The share sheet may never report back; the screen must not stay blocked.
  const unblock = setTimeout(() => ui.hideLoading(), 3000)
  try {
    await platform().wechat.share({
      scene: 'session',
      type: 'miniProgram',
      title: appInfo.store_name,
      summary: appInfo.describe,
      imageUrl: assetImage('logo.png'),
      miniProgram: {
        id: config.wechatMiniProgramId,
        path: `pages/index/index?refereeId=${userId || 0}`,
        type: RELEASED_MINI_PROGRAM,
        webUrl: config.assetDomain,
      },
    })
  } catch {
    $toast('分享失败', 2000)
  } finally {
    clearTimeout(unblock)
    ui.hideLoading()
  }
}
