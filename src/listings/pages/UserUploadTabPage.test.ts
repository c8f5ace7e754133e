/*
 * Mounts the user-upload tab in a new test app and checks what it requests, what it shows and
 * where it navigates. The helper `open` leaves that app in the shared `t`, through which the cases
 * reach the page, the page stack and the fake platform. Each case must therefore call `open`
 * before it touches `t`.
 */
import { describe, expect, it } from 'vitest'
import { LISTING_PATHS } from '@common/listings'
import { getCurrentPages } from '@/shell/router'
import { createTestApp, type TestApp } from '@/shell/testing'
import Page from './UserUploadTabPage.vue'

const ROUTE = 'pages/userUpload/index'
let t: TestApp

/**
 * Login state and category reply are set before the mount, because the page asks for its
 * categories as it opens.
 */
async function open(list: unknown[], login = false): Promise<void> {
  t = createTestApp()
  if (login) t.login()
  t.server.reply(LISTING_PATHS.category, { list })
  await t.mount(ROUTE, Page)
}

describe('user-upload tab', () => {
  it('shows the top-level upload set and opens a category list without the member gate', async () => {
    await open([{ id: 1, title: '挖掘机', image_url: 'http://x/1.png', parent_id: 0 }])
    expect(t.server.lastRequest(LISTING_PATHS.category).data).toEqual({ type: 0, target: 1 })
    await t.wrapper().find('.listing-categories__tile').trigger('click')
    await t.flush()
    // Query values arrive as strings, so the numeric id 1 is expected as '1'.
    expect(getCurrentPages().at(-1)).toEqual({
      route: 'userUpload/index/index',
      query: { type: '0', parent_id: '1', title: '挖掘机', noVip: 'true' },
    })
  })

  it('shows "暂无分类" without categories and reloads them on pull-down', async () => {
    await open([])
    expect(t.wrapper().text()).toContain('暂无分类')
    // Changing the reply before the pull means 叉车 can only show if the page asks again.
    t.server.reply(LISTING_PATHS.category, { list: [{ id: 2, title: '叉车', image_url: '', parent_id: 0 }] })
    await t.pullDown()
    expect(t.wrapper().text()).toContain('叉车')
  })

  it('searches only with a keyword, and needs no login for it', async () => {
    await open([])
    await t.wrapper().find('.upload-tab__search-button').trigger('click')
    await t.flush()
    expect(t.stack()).toEqual([ROUTE])
    await t.wrapper().find('input').setValue('挖掘机')
    await t.wrapper().find('input').trigger('keypress', { keyCode: 13 })
    await t.flush()
    expect(getCurrentPages().at(-1)).toEqual({ route: 'userUpload/search/index', query: { title: '挖掘机' } })
  })

  it('gives a visitor the login prompt on the add button, and opens the form for a user', async () => {
    await open([])
    // The modal's answer must be ready before the click; this visitor declines, so the stack stays
    // at the tab.
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    await t.wrapper().find('.upload-tab__add').trigger('click')
    await t.flush()
    expect(t.fake.lastModal?.content).toBe('此时此刻需要您登录喔~')
    expect(t.stack()).toEqual([ROUTE])
    // A second `open` replaces `t`, so nothing from the visitor's app carries over.
    await open([], true)
    await t.wrapper().find('.upload-tab__add').trigger('click')
    await t.flush()
    expect(t.stack()).toEqual([ROUTE, 'userUpload/add/index'])
  })
})
