/*
 * Runs the picture field against a test app whose chooser and upload answers are scripted. A test
 * queues the paths the chooser will return, lets the field choose, and compares the pictures,
 * tiles, toasts and recorded requests. The first tests upload at the moment of choosing; the
 * nested group keeps the choice local until `upload` is called, and covers retries, silent
 * failures and the lock.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '../testing'
import { usePictureField, type PictureFieldOptions } from './picture-field'

function setup(options: PictureFieldOptions) {
  const t = createTestApp()
  let next = 1
  // Ids count up per upload answer, so a `file_id` in an expectation also shows which upload a
  // picture got.
  t.server.on('upload/image', () => ({ data: { fileInfo: { file_id: next++ } } }))
  const field = usePictureField(options)
  const choose = async (...paths: string[]) => {
    t.fake.chosenImages.push(paths.map((path) => ({ path, size: 10 })))
    await field.choose()
  }
  const state = () => field.pictures.value.map((p) => [p.path, p.record?.file_id])
  return { t, field, choose, state }
}

describe('picture field', () => {
  it('uploads a choice at once, keeps path and record together, and a removal takes both', async () => {
    const { field, choose, state } = setup({ max: 3 })
    await choose('a', 'b')
    await choose('c')
    expect(state()).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ])
    field.remove(1)
    expect(state()).toEqual([
      ['a', 1],
      ['c', 3],
    ])
    expect(field.records.value.map((r) => r.file_id)).toEqual([1, 3])
  })

  it('marks the tiles of a choice on its way, and a failed upload adds nothing and says why', async () => {
    const { t, field, choose, state } = setup({ max: 3 })
    let release = () => {}
    // `release` does nothing until this handler has been called, so the test must flush before
    // calling it. Until then the path sits among the travelling ones and its tile is marked.
    t.server.on(
      'upload/image',
      () => new Promise((resolve) => (release = () => resolve({ data: { fileInfo: { file_id: 9 } } }))),
    )
    const going = choose('a')
    await flush()
    expect(field.tiles.value).toEqual([{ src: 'a', uploading: true }])
    release()
    await going
    expect(field.tiles.value).toEqual([{ src: 'a' }])
    t.server.fail('upload/image', 500, '图片太大')
    await choose('b')
    expect(state()).toEqual([['a', 9]])
    expect(field.tiles.value).toHaveLength(1)
    expect(t.fake.lastToast).toBe('图片太大')
  })

  it('without progress tiles shows a picture once it is up, and takes a shared cap as it stands', async () => {
    let videos = 1
    const { t, field, choose } = setup({ max: () => 3 - videos, progress: false })
    let release = () => {}
    t.server.on(
      'upload/image',
      () => new Promise((resolve) => (release = () => resolve({ data: { fileInfo: { file_id: 5 } } }))),
    )
    const going = choose('a')
    await flush()
    expect(field.tiles.value).toEqual([])
    release()
    await going
    expect(field.tiles.value).toEqual([{ src: 'a' }])
    // The cap drops from 2 to 1 with one picture held, leaving no room. `videos` is a plain
    // variable that a computed does not track, and `canAdd` is read for the first time after this
    // change.
    videos = 2
    expect(field.canAdd.value).toBe(false)
  })

  // With 'x' held and a cap of 2 the room is 1, so a choice of three is cut to 'a'. The toast
  // names the cap, the number kept and the number chosen: 2, 1 and 3.
  it.each([
    [
      'keeps the first that fit and says so',
      { tellKept: true },
      ['a', 'b', 'c'],
      ['x', 'a'],
      '最多上传2张图片，已保留所选的前1张（共选3张）',
    ],
    ['keeps the first that fit silently', {}, ['a', 'b'], ['x', 'a'], undefined],
  ])('of more pictures than fit, %s', async (_case, extra, chosen, kept, toast) => {
    const { t, choose, field } = setup({ max: 2, ...extra })
    await choose('x')
    await choose(...chosen)
    expect(field.pictures.value.map((p) => p.path)).toEqual(kept)
    expect(t.fake.lastToast).toBe(toast)
    expect(field.canAdd.value).toBe(false)
  })

  // A replacing field does not subtract what it holds. Otherwise the second choice would find a
  // room of 0 and return before opening the chooser.
  it('asks the chooser for the room left, and a replacing field for the whole cap', async () => {
    const { t, choose, state } = setup({ max: 1, replace: true })
    await choose('old')
    await choose('new')
    expect(state()).toEqual([['new', 2]])
    const counts = t.fake.calls
      .filter((c) => c.name === 'chooseImage')
      .map((c) => (c.args[0] as { count: number }).count)
    expect(counts).toEqual([1, 1])
  })

  describe('uploading at submission', () => {
    it('keeps a choice on the phone, and a later try sends only what did not go up', async () => {
      const { t, field, choose, state } = setup({ max: 3, atSubmit: true })
      await choose('a', 'b')
      expect(t.server.requestsTo('upload/image')).toHaveLength(0)
      expect(state()).toEqual([
        ['a', undefined],
        ['b', undefined],
      ])
      let calls = 0
      // The second call fails, which is 'b' on the first try. The retry skips 'a' because it has
      // its record, and 'b' goes up as call 3, hence the ids 1 and 3.
      t.server.on('upload/image', () =>
        ++calls === 2 ? { status: 415, message: '图片太大' } : { data: { fileInfo: { file_id: calls } } },
      )
      await expect(field.upload()).rejects.toMatchObject({ statusCode: 415 })
      expect(t.fake.lastToast).toBe('图片太大')
      expect(state()).toEqual([
        ['a', 1],
        ['b', undefined],
      ])
      expect((await field.upload()).map((r) => r.file_id)).toEqual([1, 3])
      expect(t.server.requestsTo('upload/image').map((r) => r.filePath)).toEqual(['a', 'b', 'b'])
    })

    // Offline gives status code 0, which the quiet option takes as no answer. It suppresses the
    // toast, but `upload` still rejects, so the form can stop.
    it.each([
      ['a failure without an answer is silent', true, undefined],
      ['the shell rule tells the network text', false, '上传失败，请检查网络'],
    ])('%s', async (_, quietWithoutAnswer, toast) => {
      const { t, field, choose } = setup({ max: 3, atSubmit: true, quietWithoutAnswer })
      await choose('a')
      t.server.offline = true
      await expect(field.upload()).rejects.toMatchObject({ statusCode: 0 })
      expect(t.fake.lastToast).toBe(toast)
    })

    it('while locked drops a choice that comes back and ignores a removal', async () => {
      let locked = false
      let submitWhileOpen = false
      // The form is sent while the chooser is open.
      const around = { open: () => void (locked = submitWhileOpen), close: () => {} }
      const { field, choose } = setup({ max: 3, atSubmit: true, locked: () => locked, around })
      await choose('a')
      // The lock now closes inside `open`, after `choose` has measured the room and before the
      // chooser returns. The check that follows the chooser is what drops 'late'.
      submitWhileOpen = true
      await choose('late')
      field.remove(0)
      expect(field.pictures.value.map((p) => p.path)).toEqual(['a'])
      locked = false
      field.remove(0)
      expect(field.pictures.value).toEqual([])
    })
  })
})
