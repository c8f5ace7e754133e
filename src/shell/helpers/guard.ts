/** Taps repeated within `wait` ms run the action once. */
export function guardedAction<A extends unknown[]>(
  action: (...args: A) => unknown,
  wait = 2000,
): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < wait) return
    last = now
    action(...args)
  }
}
