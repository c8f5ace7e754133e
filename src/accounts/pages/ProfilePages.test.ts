/*
 * Opens the bind page and the personal page on top of a blank user page, logged in, with a
 * scripted server and fake timers. Each test scripts the answers first, then types and taps, and
 * compares what was sent, what is shown and which page is on top. Much of it is about doing things
 * once: a picture is renewed after each use, an avatar is uploaded a single time, and a second tap
 * starts no second request.
 */
import { ACCOUNT_PATHS } from '@common/accounts'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { navigateTo } from '@/shell/router'
import { createTestApp, type TestApp } from '@/shell/testing'
import BindPage from './BindPage.vue'
import PersonalPage from './PersonalPage.vue'

const Blank = defineComponent({ render: () => h('div', 'blank') })
let t: TestApp
const w = () => t.wrapper()
const tick = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await t.flush()
}
async function tap(selector: string): Promise<void> {
  await w().find(selector).trigger('click')
  await t.flush()
}
async function type(selector: string, value: string): Promise<void> {
  await w().find(`${selector} input`).setValue(value)
}
/**
 * The script runs before the page is mounted, so answers are ready for what the page asks for
 * while it opens. The blank page below gives it somewhere to go back to.
 */
async function open(route: string, page: Component, script: (t: TestApp) => void): Promise<void> {
  t = createTestApp()
  t.login()
  script(t)
  await t.mount('pages/user/index', Blank, { pages: { [route]: page } })
  navigateTo(`/${route}`)
  await t.flush()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('bind page', () => {
  // Shared by the tests of this group, so the script sets it back to 0 and the first picture of
  // each test is k1.
  let captchas = 0
  const script = (app: TestApp) => {
    captchas = 0
    app.server.on(ACCOUNT_PATHS.captchaImage, () => ({
      data: { key: `k${++captchas}`, base64: `data:image/png;base64,${captchas}` },
    }))
  }
  const picture = () => w().find('.bind__captcha .captcha-field__image').attributes('src')

  it('asks for the picture code before sending, and sends nothing', async () => {
    await open('pages/user/bind/index', BindPage, script)
    expect(picture()).toBe('data:image/png;base64,1')
    await type('.bind__mobile', '13800138000')
    await tap('.bind__send')
    expect(t.fake.lastToast).toBe('请先输入图形验证码')
    // Neither the toast nor this count would hold if the request went out before the picture
    // check.
    expect(t.server.requestsTo(ACCOUNT_PATHS.sendSmsCaptcha)).toHaveLength(0)
  })

  // A picture is replaced whatever the server says about the code, so both outcomes run through
  // the same steps.
  it.each([
    ['sent', true],
    ['refused', false],
  ])('renews the picture after a code request that was %s', async (_case, accepted) => {
    await open('pages/user/bind/index', BindPage, (app) => {
      script(app)
      if (accepted) app.server.reply(ACCOUNT_PATHS.sendSmsCaptcha, {}, '发送成功')
      else app.server.fail(ACCOUNT_PATHS.sendSmsCaptcha, 400, '图形验证码不正确')
    })
    await type('.bind__mobile', '13800138000')
    await type('.bind__captcha', 'ab12')
    await tap('.bind__send')
    // k1 is the key of the picture that was on show while the characters were typed, not of the
    // one fetched afterwards.
    expect(t.server.lastRequest(ACCOUNT_PATHS.sendSmsCaptcha).data).toEqual({
      form: { purpose: 'bind', captchaKey: 'k1', captchaCode: 'ab12', mobile: '13800138000' },
    })
    expect(picture()).toBe('data:image/png;base64,2')
    // No time has passed since the tap, so an accepted request shows the full 60 seconds; a
    // refused one starts no countdown.
    expect(w().find('.bind__send').text()).toBe(accepted ? '重新发送(60)秒' : '获取验证码')
    expect(t.fake.lastToast).toBe(accepted ? '发送成功' : '图形验证码不正确')
  })

  it('binds after the checks and goes back 2000 ms after', async () => {
    await open('pages/user/bind/index', BindPage, (app) => {
      script(app)
      app.server.reply(ACCOUNT_PATHS.bindMobile, {}, '绑定成功')
    })
    // No picture characters are typed in this test: they are needed for sending a code, not for
    // binding.
    await type('.bind__mobile', '13800138000')
    await tap('.bind__submit')
    expect(t.fake.lastToast).toBe('请先输入短信验证码')
    await type('.bind__code', '123456')
    await tap('.bind__submit')
    expect(t.server.lastRequest(ACCOUNT_PATHS.bindMobile).data).toEqual({
      form: { smsCode: '123456', mobile: '13800138000' },
    })
    expect(t.fake.lastToast).toBe('绑定成功')
    // The form stays on show during the wait before going back, and a tap in that time must not
    // bind again.
    await tap('.bind__submit')
    expect(t.server.requestsTo(ACCOUNT_PATHS.bindMobile)).toHaveLength(1)
    await tick(1999)
    expect(t.stack()).toHaveLength(2)
    await tick(1)
    expect(t.stack()).toEqual(['pages/user/index'])
  })

  it('a failed captcha request leaves the old picture', async () => {
    await open('pages/user/bind/index', BindPage, script)
    // The picture from opening the page is already there; the failure applies to the renewal
    // started by tapping it.
    t.server.fail(ACCOUNT_PATHS.captchaImage, 500, '服务器开小差了')
    await tap('.bind__captcha .captcha-field__image')
    expect(picture()).toBe('data:image/png;base64,1')
  })
})

describe('personal page', () => {
  const user = { user_id: 1, nick_name: '老王', avatar_url: 'http://x/a.png', avatar_id: 5 }
  // Its file_id 77 differs from the stored avatar id 5, so a saved form shows which of the two
  // pictures it used.
  const upload = {
    file_id: 77,
    file_name: 'b.png',
    file_type: 'image',
    file_size: 1,
    preview_url: '',
    external_url: '',
  }
  const script = (app: TestApp) => {
    app.server.reply('user/info', { userInfo: user })
    app.server.reply(ACCOUNT_PATHS.saveProfile, {}, '保存成功')
  }

  it('saves the stored avatar id without uploading when the avatar is unchanged', async () => {
    await open('pages/user/personal/index', PersonalPage, script)
    expect(w().find('.personal__avatar img').attributes('src')).toBe('http://x/a.png')
    expect((w().find('.personal__nick input').element as HTMLInputElement).value).toBe('老王')
    await tap('.personal__save')
    // An unchanged avatar needs no upload: the save sends the stored id 5 back.
    expect(t.server.requestsTo('upload/image')).toHaveLength(0)
    expect(t.server.lastRequest(ACCOUNT_PATHS.saveProfile).data).toEqual({
      form: { avatarId: 5, nickName: '老王' },
    })
    expect(t.fake.lastToast).toBe('保存成功')
    await tick(1500)
    expect(t.stack()).toEqual(['pages/user/index'])
  })

  it('blocks an empty nickname with the form message', async () => {
    await open('pages/user/personal/index', PersonalPage, script)
    await type('.personal__nick', '')
    await tap('.personal__save')
    await t.flush()
    // The message is part of the page's own text, which is why the page is searched and not the
    // last toast.
    expect(w().text()).toContain('请输入用户昵称')
    expect(t.server.requestsTo(ACCOUNT_PATHS.saveProfile)).toHaveLength(0)
  })

  it('uploads a chosen avatar only at save, and a failed upload saves nothing', async () => {
    await open('pages/user/personal/index', PersonalPage, (app) => {
      script(app)
      app.server.fail('upload/image', 500, '存储失败')
    })
    t.fake.chosenImages = [[{ path: 'blob:new', size: 3 }]]
    await tap('.personal__avatar')
    // The chosen picture is shown from its local path at once, while the server has not received
    // it yet.
    expect(w().find('.personal__avatar img').attributes('src')).toBe('blob:new')
    expect(t.server.requestsTo('upload/image')).toHaveLength(0)
    await tap('.personal__save')
    expect(t.fake.lastToast).toBe('很抱歉，头像上传失败')
    // Saving after a failed upload would store a profile without the picture the user sees, so the
    // save stops there.
    expect(t.server.requestsTo(ACCOUNT_PATHS.saveProfile)).toHaveLength(0)
    // The upload now succeeds on the same page, and the next save goes through without choosing
    // the picture again.
    t.server.reply('upload/image', { fileInfo: upload })
    await tap('.personal__save')
    expect(t.server.lastRequest(ACCOUNT_PATHS.saveProfile).data).toEqual({
      form: { avatarId: 77, nickName: '老王' },
    })
  })

  it('after a failed save, a second save does not upload the avatar again', async () => {
    await open('pages/user/personal/index', PersonalPage, (app) => {
      script(app)
      app.server.reply('upload/image', { fileInfo: upload })
      app.server.fail(ACCOUNT_PATHS.saveProfile, 400, '昵称不能超过30个字')
    })
    t.fake.chosenImages = [[{ path: 'blob:new', size: 3 }]]
    await tap('.personal__avatar')
    await tap('.personal__save')
    // The first save uploaded the picture and then failed. This one has to reuse the id 77 it got,
    // so both forms are equal and one upload is recorded.
    await tap('.personal__save')
    expect(t.server.requestsTo('upload/image')).toHaveLength(1)
    expect(t.server.requestsTo(ACCOUNT_PATHS.saveProfile).map((r) => r.data)).toEqual([
      { form: { avatarId: 77, nickName: '老王' } },
      { form: { avatarId: 77, nickName: '老王' } },
    ])
  })

  it('offers no new avatar while a save uploads the chosen one', async () => {
    await open('pages/user/personal/index', PersonalPage, (app) => {
      script(app)
      app.server.reply('upload/image', { fileInfo: upload })
    })
    // A second picture is ready, so if the tap during the save did open the chooser, the page
    // could show 'blob:other'.
    t.fake.chosenImages = [[{ path: 'blob:new', size: 3 }], [{ path: 'blob:other', size: 3 }]]
    await tap('.personal__avatar')
    // Holding the answers keeps the save in progress during the next tap. A new choice at that
    // point would leave the page showing one picture and the profile holding another.
    t.server.hold()
    await tap('.personal__save')
    await tap('.personal__avatar')
    t.server.release()
    await t.flush()
    expect(t.fake.callsOf('chooseImage')).toHaveLength(1)
    expect(w().find('.personal__avatar img').attributes('src')).toBe('blob:new')
    expect(t.server.lastRequest(ACCOUNT_PATHS.saveProfile).data).toEqual({
      form: { avatarId: 77, nickName: '老王' },
    })
  })

  it('ignores a second tap while a save runs', async () => {
    await open('pages/user/personal/index', PersonalPage, script)
    // Without the hold the first save would be over before the second tap, and the test would not
    // cover taps during a save.
    t.server.hold()
    await tap('.personal__save')
    await tap('.personal__save')
    t.server.release()
    await t.flush()
    expect(t.server.requestsTo(ACCOUNT_PATHS.saveProfile)).toHaveLength(1)
  })
})
