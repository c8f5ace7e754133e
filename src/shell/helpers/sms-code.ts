import type { AnswerRecord } from '@common/api'
import { useCountDown } from '@vant/use'
import { computed, ref } from 'vue'
import { $toast } from './messages'

/** Seconds before another SMS code may be asked for. */
export const SMS_SECONDS = 60

export function smsButtonText(counting: boolean, seconds: number): string {
  return counting ? `重新发送(${seconds})秒` : '获取验证码'
}

/**
 * The SMS code control of a form, for use in a page's setup. `request` sends one code request at a
 * time and none while the countdown runs; a failed request leaves the control ready at once. The
 * countdown stops with the page.
 */
export function useSmsCode() {
  const sending = ref(false)
  const smsState = ref(false)
  // Counted by the millisecond so that the seconds shown round up exactly; only the text's changes redraw.
  const countDown = useCountDown({ time: SMS_SECONDS * 1000, millisecond: true, onFinish: reset })
  const times = computed(() => Math.ceil(countDown.current.value.total / 1000))
  const codeText = computed(() => smsButtonText(smsState.value, times.value))

  function reset(): void {
    countDown.reset()
    smsState.value = false
  }

  /** Sends the code request; true when a code went out and the countdown started. */
  async function request(send: () => Promise<AnswerRecord<unknown>>): Promise<boolean> {
    if (sending.value || smsState.value) return false
    sending.value = true
    try {
      const answer = await send()
      $toast(answer.message)
      smsState.value = true
      countDown.start()
      return true
    } catch {
      // The client has reported the failure.
      return false
    } finally {
      sending.value = false
    }
  }

  return { smsState, times, codeText, sending, request, reset }
}
