/*
 * Runs `startPlayback` against a scripted video and compares both the result and the muted flag at
 * each attempt.
 */
import { describe, expect, it } from 'vitest'
import { startPlayback, type Playable } from './video-playback'

const refused = (name: string) => Object.assign(new Error(name), { name })

/** A video whose play() answers in turn: true plays, an error name rejects with it. */
function video(answers: (true | string)[]): Playable & { tries: boolean[] } {
  const v = {
    muted: false,
    tries: [] as boolean[],
    play: async () => {
      // Noted before the answer is taken, so refused attempts count too: [false, true] is one try
      // with sound, then one muted.
      v.tries.push(v.muted)
      const answer = answers.shift()
      // An attempt beyond the script is refused as well.
      if (answer !== true) throw refused(answer ?? 'NotAllowedError')
    },
  }
  return v
}

describe('startPlayback', () => {
  it.each([
    ['plays with sound where the browser allows it', [true], 'sound', [false]],
    ['plays muted when sound is refused', ['NotAllowedError', true], 'muted', [false, true]],
    [
      'gives up when even a muted start is refused',
      ['NotAllowedError', 'NotAllowedError'],
      'stopped',
      [false, true],
    ],
    ['does not retry a file the browser cannot play', ['NotSupportedError'], 'stopped', [false]],
  ] as const)('%s', async (_name, answers, result, tries) => {
    // Copied because `video` shifts answers off its array, while the table rows are readonly.
    const v = video([...answers])
    expect(await startPlayback(v)).toBe(result)
    expect(v.tries).toEqual(tries)
  })
})
