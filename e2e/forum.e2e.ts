import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  loginByPassword,
  openPhone,
  startServer,
  topPage,
  waitForRoute,
  type Phone,
  type TestServer,
} from './harness'

let server: TestServer
let phone: Phone
const SEED = path.resolve(import.meta.dirname, '../server/assets/seed')

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
  await loginByPassword(phone, server)
})
afterAll(async () => {
  await phone?.close()
  await server?.close()
})

describe('second-hand forum', () => {
  it('publishes, comments, replies, likes, finds the author and deletes the post again', async () => {
    const { page } = phone
    const text = `出售二手10吨行车一台，九成新 ${Date.now()}`
    await page.goto(`${server.baseUrl}/forum/index/index`)
    await waitForRoute(page, 'forum/index/index')
    await topPage(page).getByText('发布帖子').click()
    await waitForRoute(page, 'forum/add/index')

    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '上传图片' }).click()
    await (await chooser).setFiles([path.join(SEED, 'excavator.png'), path.join(SEED, 'forklift.png')])
    const add = topPage(page)
    await expect.poll(() => add.locator('.forum-tiles__picture').count(), { timeout: 15000 }).toBe(2)
    await add.locator('.forum-add__category').click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => add.locator('.forum-add__value').innerText()).toBe('二手设备')
    await add.locator('.forum-add__mobile input').fill('13912345678')
    await add.locator('.forum-add__content textarea').fill(text)
    await add.locator('.forum-add__submit').click()

    await waitForRoute(page, 'forum/index/index')
    const home = topPage(page)
    const row = home.locator('.forum-row', { hasText: text })
    await row.waitFor()
    await expect.poll(() => row.locator('.forum-thumbs__picture').count()).toBe(2)

    await row.locator('.forum-row__content').click()
    await waitForRoute(page, 'forum/detail/index')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.forum-post__content').innerText()).toContain(text)
    await expect.poll(() => detail.locator('.forum-thumbs__picture').count()).toBe(2)

    const field = detail.locator('.forum-bar__field')
    await field.fill('还在吗？能拆装吗')
    await field.press('Enter')
    const comment = detail.locator('.forum-comment', { hasText: '还在吗？能拆装吗' })
    await comment.waitFor()
    await expect.poll(() => detail.locator('.van-tab').first().innerText()).toBe('评论 1')
    await comment.locator('.forum-comment__reply').click()
    await expect.poll(() => detail.locator('.forum-bar__banner').innerText()).toContain('回复衡铁通体验用户')
    await field.fill('可以，包拆装')
    await field.press('Enter')
    await comment.locator('.forum-comment__answer', { hasText: '可以，包拆装' }).waitFor()
    await expect.poll(() => detail.locator('.van-tab').first().innerText()).toBe('评论 2')

    const like = detail.locator('.forum-bar__like')
    await like.click()
    await page.getByText('点赞成功').waitFor()
    await expect.poll(() => like.innerText()).toBe('1')
    await expect.poll(() => detail.locator('.forum-bar__like-icon--on').count()).toBe(1)
    await like.click()
    await page.getByText('取消成功').waitFor()
    await expect.poll(() => like.innerText()).toBe('0')
    await expect.poll(() => detail.locator('.forum-bar__like-icon--on').count()).toBe(0)

    await page.goBack()
    await waitForRoute(page, 'forum/index/index')
    await home.locator('.forum-row', { hasText: text }).locator('.forum-row__avatar').click()
    await waitForRoute(page, 'forum/user/index')
    await expect
      .poll(() => page.locator('.page:visible .page-nav .van-nav-bar__title').innerText())
      .toBe('衡铁通体验用户')
    await topPage(page).locator('.forum-row', { hasText: text }).waitFor()

    await page.goto(`${server.baseUrl}/pages/user/index`)
    await waitForRoute(page, 'pages/user/index')
    await topPage(page).getByText('我的帖子').click()
    await waitForRoute(page, 'forum/my/index')
    const mine = topPage(page).locator('.forum-mine', { hasText: text })
    await mine.locator('.forum-mine__delete').click()
    await page.getByText('是否删除该帖子').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('删除成功').waitFor()
    await expect.poll(() => mine.count(), { timeout: 5000 }).toBe(0)

    await page.goto(`${server.baseUrl}/forum/index/index`)
    await waitForRoute(page, 'forum/index/index')
    await topPage(page).locator('.forum-row').first().waitFor()
    expect(await topPage(page).locator('.forum-row', { hasText: text }).count()).toBe(0)
    expect(phone.problems).toEqual([])
  })
})
