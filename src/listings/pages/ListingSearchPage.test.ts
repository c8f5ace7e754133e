/*
 * Checks the keyword search: first load, new searches, paging, error recovery and who may open a
 * result. `open` creates the app in the shared `t`, installs `answer` as the listing endpoint,
 * lets the test adjust server or user, and only then mounts the page with its query. Paging is
 * verified through the recorded requests, since their page numbers show whether a page was
 * repeated, skipped or asked twice.
 */
import { describe, expect, it } from 'vitest'
import { LISTING_KEYWORD_MAX, LISTING_PATHS } from '@common/listings'
import { createTestApp, type RecordedRequest, type TestApp } from '@/shell/testing'
import Page from './ListingSearchPage.vue'

const ROUTE = 'userUpload/search/index'
let t: TestApp

/** "挖掘机" finds one listing, "吊车" a full first page of 15, anything else one other listing. */
function answer(r: RecordedRequest) {
  // Only page 1 has rows. Even the full page of 15 for "吊车" is followed by an empty page 2, so
  // scrolling never adds titles in these tests.
  const hits =
    r.data.title === '挖掘机'
      ? [{ id: 1, title: '三一挖掘机', image_url: 'http://x/1.png' }]
      : r.data.title === '吊车'
        ? Array.from({ length: 15 }, (_, i) => ({ id: 100 + i, title: `吊车${i}`, image_url: '' }))
        : [{ id: 2, title: '柳工装载机', image_url: '' }]
  return { data: { list: { data: Number(r.data.page) === 1 ? hits : [], total: hits.length } } }
}

/**
 * `setup` runs after the default answer is installed and before mounting, so it can override that
 * answer or log a user in ahead of the first request.
 */
async function open(query: Record<string, string>, setup: (t: TestApp) => void = () => {}): Promise<void> {
  t = createTestApp()
  t.server.on(LISTING_PATHS.index, answer)
  setup(t)
  await t.mount(ROUTE, Page, { query })
}

const titles = () =>
  t
    .wrapper()
    .findAll('.listing-card__title')
    .map((c) => c.text())

describe('listing search', () => {
  it('shows "暂无机械" while the first page is on its way, then the results of the keyword', async () => {
    t = createTestApp()
    t.server.on(LISTING_PATHS.index, answer)
    // Has to precede the mount: the first request then stays unanswered and the state before any
    // result can be inspected.
    t.server.hold()
    await t.mount(ROUTE, Page, { query: { title: '挖掘机' } })
    expect(t.wrapper().text()).toContain('暂无机械')
    t.server.release()
    await t.flush()
    expect(t.server.lastRequest(LISTING_PATHS.index).data).toEqual({ title: '挖掘机', type: 1, page: 1 })
    expect(titles()).toEqual(['三一挖掘机'])
    expect(t.wrapper().text()).not.toContain('暂无机械')
  })

  it('replaces the results with page 1 of a new keyword, an empty one included', async () => {
    await open({ title: '吊车' })
    // Moves the list on to page 2 first, so the test would notice a new search that continued from
    // there instead of starting at 1.
    await t.reachBottom()
    // An empty keyword is sent as such and falls into the last branch of `answer`, which gives the
    // one other listing.
    await t.wrapper().find('input').setValue('')
    await t.wrapper().find('.listing-search__button').trigger('click')
    await t.flush()
    expect(t.server.requestsTo(LISTING_PATHS.index).map((r) => [r.data.title, r.data.page])).toEqual([
      ['吊车', 1],
      ['吊车', 2],
      ['', 1],
    ])
    expect(titles()).toEqual(['柳工装载机'])
  })

  it('asks the page after a short one, and the empty one again on the next scroll without changing the list', async () => {
    await open({ title: '挖掘机' })
    await t.reachBottom()
    await t.reachBottom()
    // Page 2 came back empty, so the page number did not move on: the second scroll asks for 2
    // again, not 3.
    expect(t.server.requestsTo(LISTING_PATHS.index).map((r) => [r.data.title, r.data.page])).toEqual([
      ['挖掘机', 1],
      ['挖掘机', 2],
      ['挖掘机', 2],
    ])
    expect(titles()).toEqual(['三一挖掘机'])
    expect(t.wrapper().text()).not.toContain('暂无机械')
  })

  it('never asks for two pages at once', async () => {
    await open({ title: '吊车' })
    // Page 2 stays pending across both scrolls, so the second one falls into a running request and
    // must send nothing.
    t.server.hold()
    await t.reachBottom()
    await t.reachBottom()
    t.server.release()
    await t.flush()
    expect(t.server.requestsTo(LISTING_PATHS.index).map((r) => r.data.page)).toEqual([1, 2])
    expect(titles()).toHaveLength(15)
  })

  it('says that the search failed instead of "暂无机械", and asks again on a tap', async () => {
    // Registered in `setup`, the failure replaces `answer` before the mount, so the very first
    // load fails.
    await open({ title: '挖掘机' }, (t) => t.server.fail(LISTING_PATHS.index, 500, '服务器繁忙'))
    expect(t.wrapper().text()).not.toContain('暂无机械')
    expect(t.wrapper().text()).toContain('请求失败，点击重新加载')
    // The server has to recover before the tap, or the retry would fail as well.
    t.server.on(LISTING_PATHS.index, answer)
    await t.wrapper().find('.list-state__error').trigger('click')
    await t.flush()
    expect(titles()).toEqual(['三一挖掘机'])
  })

  it('stops the keyword at the length the server takes', async () => {
    // Covers both ways a keyword gets in. The title from the query is 5 characters too long and is
    // cut to the maximum; the typed one further down is 1 too long.
    await open({ title: '挖'.repeat(LISTING_KEYWORD_MAX + 5) })
    expect(t.server.lastRequest(LISTING_PATHS.index).data.title).toBe('挖'.repeat(LISTING_KEYWORD_MAX))
    await t.wrapper().find('input').setValue('')
    await t
      .wrapper()
      .find('input')
      .setValue('吊'.repeat(LISTING_KEYWORD_MAX + 1))
    await t.wrapper().find('.listing-search__button').trigger('click')
    await t.flush()
    expect(t.server.lastRequest(LISTING_PATHS.index).data.title).toBe('吊'.repeat(LISTING_KEYWORD_MAX))
  })

  it('shows the results to a user without membership but opens none of them where it is enforced', async () => {
    await open({ title: '挖掘机' }, (t) => {
      t.login({ is_expire: true, expiration: '' })
      t.setAppInfo({ auth: true })
      // Declines the membership dialog, so the stack must still hold the search page alone.
      t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    })
    await t.wrapper().find('.listing-card').trigger('click')
    await t.flush()
    expect(t.fake.lastModal?.content).toBe('该功能需要会员')
    expect(t.stack()).toEqual([ROUTE])
  })

  it('opens the detail for a member', async () => {
    await open({ title: '挖掘机' }, (t) => {
      t.login({ is_expire: false })
      // Same enforcement as in the test above; only the membership differs, so that alone decides
      // whether the detail opens.
      t.setAppInfo({ auth: true })
    })
    await t.wrapper().find('.listing-card').trigger('click')
    await t.flush()
    expect(t.stack()).toEqual([ROUTE, 'userUpload/detail/index'])
  })

  it('asks again for a page whose request failed instead of skipping it', async () => {
    await open({ title: '吊车' })
    // Only the request for page 2 fails. A failed page must not count as loaded, hence pages 1, 2,
    // 2; the repeated page is empty, which leaves 15 titles.
    t.server.offline = true
    await t.reachBottom()
    t.server.offline = false
    await t.reachBottom()
    expect(t.server.requestsTo(LISTING_PATHS.index).map((r) => r.data.page)).toEqual([1, 2, 2])
    expect(titles()).toHaveLength(15)
  })
})
