/*
 * Checks the pure functions behind the review form in the order a submit uses them: build the
 * entries, pick those whose pictures go up, put the upload records back, and make the request
 * body. The helpers build entries without choosing or uploading a real picture.
 */
import type { UploadRecord } from '@common/api'
import { describe, expect, it } from 'vitest'
import { usePictureField } from '@/shell/helpers'
import {
  buildCommentForm,
  commentBody,
  entriesToUpload,
  withUploads,
  type CommentFormEntry,
} from './comment-form'

const record = (id: number) => ({ file_id: id }) as UploadRecord
function field(pictures = 0) {
  // The pictures are written straight into the field's ref, which bypasses the chooser.
  const made = usePictureField({ max: 6, atSubmit: true })
  made.pictures.value = Array.from({ length: pictures }, (_, i) => ({ path: `blob:${i}` }))
  return made
}
const entry = (content: string, pictures: number, uploaded: UploadRecord[] = []): CommentFormEntry => ({
  goods_id: 1,
  order_goods_id: 2,
  score: 10,
  content,
  imageList: field(pictures),
  uploaded,
})

describe('review form', () => {
  it('starts every goods item as a good rating with no text and no pictures', () => {
    const goods = { goods_name: 'x', goods_image: '', goods_props: [], goods_price: '1.00', total_num: 1 }
    const form = buildCommentForm(
      [
        { ...goods, goods_id: 5, order_goods_id: 50 },
        { ...goods, goods_id: 6, order_goods_id: 60 },
      ],
      field,
    )
    // The picture field is taken out and compared by its pictures, so the strict comparison covers
    // the plain data and would notice a goods name or price copied along.
    expect(form.map(({ imageList, ...rest }) => [rest, imageList.pictures.value])).toStrictEqual([
      [{ goods_id: 5, order_goods_id: 50, score: 10, content: '', uploaded: [] }, []],
      [{ goods_id: 6, order_goods_id: 60, score: 10, content: '', uploaded: [] }, []],
    ])
    // Each entry has a field of its own.
    expect(form[0].imageList).not.toBe(form[1].imageList)
  })

  it.each([
    ['blank text with pictures is skipped', [entry('', 2), entry('好', 1)], [1]],
    ['spaces only count as blank', [entry('  ', 2)], []],
    ['text without pictures uploads nothing', [entry('好', 0), entry('差', 3)], [1]],
    ['every entry with text and pictures', [entry('a', 1), entry('b', 6)], [0, 1]],
  ])('uploads: %s', (_, form, indices) => expect(entriesToUpload(form)).toEqual(indices))

  it("puts the records into their own entry and empties the others' earlier records", () => {
    const form = [entry('', 1, [record(9)]), entry('好', 2), entry('中', 0, [record(8)])]
    // Only index 1 has uploads. Entries 0 and 2 lose records 9 and 8, left from an earlier
    // attempt.
    const next = withUploads(form, new Map([[1, [record(1), record(2)]]]))
    expect(next.map((e) => e.uploaded.map((r) => r.file_id))).toEqual([[], [1, 2], []])
  })

  it('sends every entry, blank ones included, without the local pictures', () => {
    // The strict comparison fails if `imageList` slips into the body, even as an undefined key.
    const body = commentBody(7, [entry('', 1), entry('好', 0, [record(3)])])
    expect(body).toStrictEqual({
      orderId: 7,
      form: [
        { goods_id: 1, order_goods_id: 2, score: 10, content: '', uploaded: [] },
        { goods_id: 1, order_goods_id: 2, score: 10, content: '好', uploaded: [record(3)] },
      ],
    })
  })
})
