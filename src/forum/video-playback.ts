/** The part of a video element that starting playback needs. */
export interface Playable {
  muted: boolean
  play(): Promise<void>
}

export type Playback = 'sound' | 'muted' | 'stopped'

// Browsers refuse to start a video with sound before the user has touched the page.
const refusedSound = (error: unknown) => (error as { name?: string } | null)?.name === 'NotAllowedError'

/**
 * Starts a video by itself: with sound where the browser allows it, else muted, so that it never
 * waits for a tap. 'stopped' when it cannot start at all (a file it cannot play, a refusal even
 * without sound).
 */
export async function startPlayback(video: Playable): Promise<Playback> {
  try {
    await video.play()
    return video.muted ? 'muted' : 'sound'
  } catch (error) {
    if (!refusedSound(error) || video.muted) return 'stopped'
  }
  video.muted = true
  try {
    await video.play()
    return 'muted'
  } catch {
    return 'stopped'
  }
}
