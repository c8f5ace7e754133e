export const SMS_SECONDS = 60

/** The part of a page's state that the countdown drives. */
export interface CountdownState {
  smsState: boolean
  times: number
}

/** Label of the code control: the seconds left while the countdown runs. */
export function smsButtonText(state: CountdownState): string {
  return state.smsState ? `重新发送(${state.times})秒` : '获取验证码'
}

/**
 * The SMS code countdown: one step a second for 60 s. The page owns it and stops it when it
 * closes; at most one timer runs at a time.
 */
export class SmsCountdown {
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(private readonly state: CountdownState) {}

  start(): void {
    if (this.timer !== undefined) return
    this.state.smsState = true
    this.timer = setInterval(() => {
      this.state.times -= 1
      if (this.state.times <= 0) this.reset()
    }, 1000)
  }

  reset(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
    this.state.smsState = false
    this.state.times = SMS_SECONDS
  }
}
