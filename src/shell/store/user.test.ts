/*
 * Checks how the user record gets into the session store and what happens when it cannot. A fake
 * server answers or refuses the user info request, and the tests then look at the store, the
 * member gate and the requests sent.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { memberGate } from '../helpers/gates'
import { requestUserInfo } from '../helpers/user-info'
import { createTestApp } from '../testing'
import { useUserStore } from './user'

const Blank = defineComponent({ setup: () => () => h('div') })
const MEMBER = { user_id: 3, nick_name: '张三', is_expire: false, expiration: '-1', is_merchant: true }

describe('the user record in the session store', () => {
  it('is loaded by the login, so that a member passes the gate straight after it', async () => {
    const t = createTestApp()
    t.server.reply('user/info', { userInfo: MEMBER })
    await t.mount('pages/index/index', Blank)
    // Set before the login, because the gate is read immediately after it.
    t.setAppInfo({ auth: true })
    // `expires_in: 0` is not passed on as a lifetime: `Login` hands `setToken` undefined unless
    // the number is positive.
    await useUserStore().Login({ token: 'new', userId: 3, expires_in: 0 })
    expect(useUserStore().userInfo).toEqual(MEMBER)
    expect(memberGate()).toBe(true)
    expect(t.fake.modals).toHaveLength(0)
  })

  it('keeps the login when the record cannot be had yet', async () => {
    const t = createTestApp()
    // The user info request inside `Login` now fails; `Login` swallows that failure, so the
    // awaited call must still resolve.
    t.server.offline = true
    await useUserStore().Login({ token: 'new', userId: 3, expires_in: 0 })
    expect(useUserStore().hasLogin).toBe(true)
    expect(useUserStore().userInfo).toEqual({})
  })

  it("is updated by a page's own user info request", async () => {
    const t = createTestApp()
    t.login({ is_merchant: false })
    t.server.reply('user/info', { userInfo: MEMBER })
    const answer = await requestUserInfo()
    expect(answer.data.userInfo).toEqual(MEMBER)
    // The test logged in with `is_merchant` false, so true can only have come from the answer.
    expect(useUserStore().userInfo.is_merchant).toBe(true)
  })

  it('is not asked of the server for a visitor', async () => {
    const t = createTestApp()
    await expect(requestUserInfo()).rejects.toMatchObject({ result: { status: 401 } })
    // The 401 is raised on the device, before anything is sent.
    expect(t.server.requests).toHaveLength(0)
  })
})
