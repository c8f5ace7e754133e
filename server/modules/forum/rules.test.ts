/*
 * Checks the form rules as plain functions, without server or database. A check gives either a
 * cleaned value or the Chinese message shown to the user, and the parsers give lists of ids.
 */
import { describe, expect, it } from 'vitest'
import { checkComment, checkPost, parseIdList, parseVideos } from './rules'

const good = { forum_category_id: 3, mobile: '13912345678', content: '出售二手叉车' }

describe('post rules', () => {
  // Each row spoils one thing in a valid form. In the last, 7 pictures and 3 videos are each
  // acceptable but make 10 media together, over the shared limit of 9.
  it.each([
    [{ ...good, forum_category_id: undefined }, '请选择帖子分类'],
    [{ ...good, forum_category_id: 'abc' }, '请选择帖子分类'],
    [{ ...good, mobile: ' ' }, '请输入手机号码'],
    [{ ...good, mobile: '1391234' }, '请输入正确的手机号码'],
    [{ ...good, content: '   ' }, '请输入帖子内容'],
    [{ ...good, content: '钢'.repeat(1001) }, '帖子内容不能超过1000个字'],
    [{ ...good, images: '1,x' }, '图片编号不正确'],
    [{ ...good, video_id: [1, -2] }, '视频编号不正确'],
    [{ ...good, video_id: [1], video_cover_id: ['x'] }, '视频封面编号不正确'],
    [{ ...good, images: '1,2,3,4,5,6,7', video_id: [8, 9, 10] }, '视频和图片上传数量最多为9'],
  ])('refuses %o with "%s"', (form, message) => {
    expect(checkPost(form)).toEqual({ ok: false, message })
  })

  // Each emoji takes two UTF-16 units, so the text has a `length` of 2000 and would be refused if
  // that were the measure.
  it('takes 1000 characters counted as people count them, a fixed line and nine media', () => {
    const result = checkPost({
      ...good,
      mobile: '0734-8856600',
      content: '😀'.repeat(1000),
      images: '1,2,3,4,5',
      video_id: [6, 7, 8, 9],
    })
    expect(result).toMatchObject({ ok: true, value: { imageIds: [1, 2, 3, 4, 5], videoIds: [6, 7, 8, 9] } })
  })

  it('reads joined ids, single ids and lists alike', () => {
    // Repeats are dropped and the first order kept. A missing value gives an empty list, whereas
    // null means the input could not be read.
    expect(parseIdList('12, 13,12')).toEqual([12, 13])
    expect(parseIdList(7)).toEqual([7])
    expect(parseIdList(undefined)).toEqual([])
    expect(parseIdList('1.5')).toBeNull()
  })

  // The cover list always ends as long as the video list, filled with 0 or cut. In the last row
  // video 6 returns with cover 18; both are dropped, so 6 keeps 16.
  it.each([
    ['a cover beside each video', [6, 7], [16, 17], [6, 7], [16, 17]],
    ['0, "" or null where a video has none', [6, 7, 8], [0, '', null], [6, 7, 8], [0, 0, 0]],
    ['no covers at all', '6,7', undefined, [6, 7], [0, 0]],
    ['a short list of covers', [6, 7], ['16'], [6, 7], [16, 0]],
    ['covers beyond the videos', [6], [16, 17], [6], [16]],
    ['a repeated video with the cover of its first mention', [6, 7, 6], [16, 17, 18], [6, 7], [16, 17]],
  ])('pairs covers with videos: %s', (_name, videos, covers, videoIds, coverIds) => {
    expect(parseVideos(videos, covers)).toEqual({ videoIds, coverIds })
  })
})

describe('comment rules', () => {
  // Type 0 ignores a `comment_id` sent along, and type 1 needs one. Numbers may arrive as strings.
  it.each([
    [
      { type: 0, content: '在吗', comment_id: 5 },
      { ok: true, value: { content: '在吗', parentId: null } },
    ],
    [
      { type: '1', content: '在', comment_id: '5' },
      { ok: true, value: { content: '在', parentId: 5 } },
    ],
    [
      { type: 1, content: '在' },
      { ok: false, message: '请选择要回复的评论' },
    ],
    [
      { type: 2, content: '在' },
      { ok: false, message: '评论类型不正确' },
    ],
    [
      { type: 0, content: '' },
      { ok: false, message: '请输入评论内容' },
    ],
  ])('reads %o', (form, expected) => {
    expect(checkComment(form)).toEqual(expected)
  })
})
