/*
 * Checks the permission notice through the methods it exposes, and the avatar image through its
 * rendered style and source. The notice depends on the operating system of the fake phone, so the
 * helper sets that up before mounting and returns the instance next to the wrapper. Text is read
 * only after a tick, once Vue has updated the page.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { setPlatform } from '@/shell/platform'
import { FakePlatform } from '@/shell/testing'
import AvatarImage from './AvatarImage.vue'
import PermissionNotice from './PermissionNotice.vue'

type Notice = InstanceType<typeof PermissionNotice>

async function mountNotice(osName: 'android' | 'ios') {
  const fake = new FakePlatform()
  // The system is changed before the platform is installed and the component mounted, so the
  // notice sees the requested one from the start.
  fake.systemInfo = { ...fake.systemInfo, osName }
  setPlatform(fake)
  const wrapper = mount(PermissionNotice)
  await nextTick()
  return { wrapper, notice: wrapper.vm as unknown as Notice }
}

describe('permission notice', () => {
  it('opens on Android with the default texts, and given texts stay for later shows', async () => {
    const { wrapper, notice } = await mountNotice('android')
    notice.show()
    await nextTick()
    expect(wrapper.text()).toContain('照片/相机/摄像头权限使用说明')
    expect(wrapper.text()).toContain('便于您使用该功能上传您的照片')
    notice.show('拨打电话', '便于您使用该功能进行拨打平台客户电话')
    notice.close()
    await nextTick()
    // Called without arguments after a close: the phone-call texts must still be there, not the
    // defaults seen at first.
    notice.show()
    await nextTick()
    expect(wrapper.text()).toContain('拨打电话权限使用说明')
    expect(wrapper.text()).toContain('便于您使用该功能进行拨打平台客户电话')
  })

  it('never opens on iOS', async () => {
    const { wrapper, notice } = await mountNotice('ios')
    notice.show('拨打电话', '内容')
    await nextTick()
    // Both the exposed flag and the text are checked, so a notice that is merely blank would not
    // pass.
    expect(notice.shown).toBe(false)
    expect(wrapper.text()).not.toContain('权限使用说明')
  })
})

describe('AvatarImage', () => {
  it.each([
    ['', '/static/images/avatar.png'],
    ['https://img.example/a.png', 'https://img.example/a.png'],
  ])('shows %j as %s', (url, src) => {
    const wrapper = mount(AvatarImage, { props: { url } })
    expect(wrapper.find('img').attributes('src')).toBe(src)
  })

  it('draws a border only when it has a width', () => {
    // Without a width the border style itself is none.
    expect((mount(AvatarImage).element as HTMLElement).style.borderStyle).toBe('none')
    const bordered = mount(AvatarImage, { props: { borderWidth: 4, borderColor: '#ffffff' } })
    const style = (bordered.element as HTMLElement).style
    expect([style.borderStyle, style.borderColor]).toEqual(['solid', '#ffffff'])
  })
})
