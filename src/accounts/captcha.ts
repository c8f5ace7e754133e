import type { CaptchaImage } from '@common/accounts'
import { reactive } from 'vue'
import { latestOnly, STALE } from '@/shell/helpers'
import { captchaImage } from './api'

/** The picture captcha of a form: the current picture and the characters typed from it. */
export function useCaptcha() {
  const captcha = reactive({ image: {} as Partial<CaptchaImage>, code: '' })
  const latest = latestOnly()

  /** A new picture; a failed request leaves the old one (or none), and a late one never replaces a newer. */
  function renew(): void {
    latest
      .track(captchaImage())
      .then((answer) => {
        if (answer !== STALE) captcha.image = answer.data
      })
      .catch(() => undefined)
  }

  /** What a request sends along: the picture's key and the typed characters. */
  function sent(): { captchaKey: string; captchaCode: string } {
    return { captchaKey: captcha.image.key ?? '', captchaCode: captcha.code }
  }

  return { captcha, renew, sent }
}
