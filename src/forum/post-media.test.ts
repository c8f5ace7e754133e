/*
 * Checks how the media of a post become tiles, how a tile index leads back to a picture or video,
 * and how a server record is read as a like state. The functions under test keep no state, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { likeStateOf } from './post-actions'
import { postTiles, tileTarget } from './post-media'

// With 2 pictures, 1 uploading and 2 videos, index 3 gives 3 - 2 - 1 = 0, the first video; index 2
// gives -1 and index 5 gives 2, both outside the videos.
describe('tileTarget', () => {
  // A grid of 2 pictures, 1 picture uploading, 2 videos, then videos uploading.
  it.each([
    [0, { kind: 'picture', index: 0 }],
    [1, { kind: 'picture', index: 1 }],
    [2, null],
    [3, { kind: 'video', index: 0 }],
    [4, { kind: 'video', index: 1 }],
    [5, null],
  ])('tile %i stands for %j', (i, target) => expect(tileTarget(i, 2, 1, 2)).toEqual(target))

  it('counts every tile after the pictures as a video of a post', () => {
    expect(tileTarget(3, 2)).toEqual({ kind: 'video', index: 1 })
  })
})

describe('postTiles', () => {
  it('lists the pictures, then the covers as videos, from the field asked for', () => {
    const file = (n: number) => ({ file_id: n, preview_url: `s${n}`, external_url: `b${n}` })
    // The second cover has no preview, yet it must keep its tile, or later indexes would point at
    // the wrong video.
    const post = { images: [file(1)], video_cover_id: [file(2), { ...file(3), preview_url: '' }] }
    expect(postTiles(post, 'preview_url')).toEqual([
      { src: 's1' },
      { src: 's2', video: true },
      { src: '', video: true },
    ])
    expect(postTiles(post, 'external_url').map((t) => t.src)).toEqual(['b1', 'b2', 'b3'])
  })
})

describe('likeStateOf', () => {
  it.each([
    [
      { status: 1, like_num: 3 },
      { status: 1, like_num: 3 },
    ],
    [
      { status: '0', like_num: '2' },
      { status: 0, like_num: 2 },
    ],
    [{ status: 1 }, null],
    [{ like_num: 3 }, null],
    [{ status: 1, like_num: -1 }, null],
    [{ status: 1, like_num: 'many' }, null],
    [{}, null],
    [undefined, null],
  ])('reads %j as %j', (record, state) => expect(likeStateOf(record)).toEqual(state))
})
