/*
 * Mounts the customer service button over a fake phone whose server answers the settings request,
 * then taps it and looks at what the phone was asked to do. The shared helper prepares platform,
 * store and answer before mounting, and returns the fake together with the wrapper. The setting
 * decides the outcome: nothing shown, a toast, a chat opened by the platform, or a card handed
 * over through data attributes.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { setPlatform } from '@/shell/platform'
import { FakePlatform } from '@/shell/testing'
import CustomerBtn from './CustomerBtn.vue'

/**
 * The answer is scripted before the mount, and the promises are flushed afterwards so that the
 * setting has arrived when the caller looks. Passing null scripts a 500 failure instead of a
 * setting.
 */
async function mountButton(setting: Record<string, unknown> | null) {
  const fake = new FakePlatform()
  setPlatform(fake)
  setActivePinia(createPinia())
  if (setting) fake.server.reply('setting/data', { setting })
  else fake.server.fail('setting/data', 500, '服务器开小差了')
  const wrapper = mount(CustomerBtn, {
    props: { showCard: true, cardTitle: '挖掘机', cardPath: '/pages/sharp/goods/index?id=1' },
    slots: { default: '<span class="inner">客服</span>' },
  })
  await flushPromises()
  return { fake, wrapper }
}

describe('customer-btn', () => {
  it.each([
    ['disabled', { enabled: false, provider: 'wxqykf', config: {} }],
    ['unknown', null],
  ])('shows nothing when the setting is %s', async (_case, setting) => {
    const { wrapper } = await mountButton(setting)
    expect(wrapper.find('.inner').exists()).toBe(false)
  })

  it('asks for the link and the enterprise id of an enterprise chat', async () => {
    const { fake, wrapper } = await mountButton({
      enabled: true,
      provider: 'wxqykf',
      config: { wxqykf: { url: '' } },
    })
    await wrapper.find('.customer-btn').trigger('click')
    await flushPromises()
    expect(fake.lastToast).toBe('客服链接和企业ID不能为空')
    expect(fake.callsOf('openCustomerService')).toEqual([])
  })

  it('opens the enterprise chat, and tells when WeChat is missing', async () => {
    const chat = { corpId: 'ww1', url: 'https://work.weixin.qq.com/kfid/x' }
    const { fake, wrapper } = await mountButton({
      enabled: true,
      provider: 'wxqykf',
      config: { wxqykf: chat },
    })
    await wrapper.find('.customer-btn').trigger('click')
    await flushPromises()
    // One call with one argument, so the expected value is a list of calls holding a list of
    // arguments.
    expect(fake.callsOf('openCustomerService')).toEqual([[chat]])
    expect(fake.toasts).toEqual([])
    // The error is queued only after the first tap succeeded, so the same button shows both
    // outcomes.
    fake.failNext.set('openCustomerService', Object.assign(new Error('no wechat'), { errCode: -8 }))
    await wrapper.find('.customer-btn').trigger('click')
    await flushPromises()
    expect(fake.lastToast).toBe('很抱歉，您的手机没有安装微信~')
  })

  it('hands the card over with the platform contact button', async () => {
    const { wrapper } = await mountButton({ enabled: true, provider: 'mpwxkf', config: {} })
    const button = wrapper.find('.customer-btn')
    expect(button.find('.inner').exists()).toBe(true)
    expect([button.attributes('data-card-title'), button.attributes('data-card-path')]).toEqual([
      '挖掘机',
      '/pages/sharp/goods/index?id=1',
    ])
  })
})
