import { checkNetwork } from './store-info'

export interface NetworkPoll {
  stop(): void
}

/**
 * Checks the network every `interval` ms and hands each answer, with the number of answers so far,
 * to `onAnswer`; returning true stops the poll. A check that hangs holds the next ones back, so
 * checks never pile up, and an answer that arrives after `stop` is dropped.
 */
export function pollNetwork(
  interval: number,
  onAnswer: (reachable: boolean, tries: number) => boolean | void,
): NetworkPoll {
  let tries = 0
  let checking = false
  let stopped = false
  const timer = setInterval(() => {
    if (checking || stopped) return
    checking = true
    void checkNetwork().then((reachable) => {
      checking = false
      if (stopped) return
      tries += 1
      if (onAnswer(reachable, tries) === true) poll.stop()
    })
  }, interval)
  const poll: NetworkPoll = {
    stop() {
      stopped = true
      clearInterval(timer)
    },
  }
  return poll
}
