import { REACH_BOTTOM_DISTANCE } from './lifecycle'

export type ScrollBox = Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>

/**
 * Tells, scroll by scroll, when the end of a scrolling box is reached: on coming near it, and again
 * when its content has changed under a user who stays there (a list reloaded shorter scrolls them
 * to its new end), since no further scroll of theirs would tell.
 */
export function endWatcher(): (box: ScrollBox) => boolean {
  let near = false
  let height = 0
  return (box) => {
    const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - REACH_BOTTOM_DISTANCE
    const reached = atEnd && (!near || box.scrollHeight !== height)
    if (reached) height = box.scrollHeight
    near = atEnd
    return reached
  }
}
