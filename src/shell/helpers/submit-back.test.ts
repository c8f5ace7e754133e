/*
 * Runs the submit-then-back helper inside a real page stack, with fake time for the delay. The
 * form component exposes its submitted function through a module variable, and openForm builds the
 * stack beneath it. The cases then compare the stack before and after the delay, including when
 * the user leaves the form or covers it with another page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { navigateBack, navigateTo } from '../router'
import { createTestApp, type TestApp } from '../testing'
import { BACK_DELAY, useSubmitBack } from './submit-back'

afterEach(() => vi.useRealTimers())

const HOME = 'pages/index/index'
const LIST = 'release/index/index'
const FORM = 'userUpload/add/index'
const OTHER = 'userUpload/detail/index'

/**
 * Assigned when the form's setup runs, so a test may call it only after openForm has completed.
 */
let submit: ReturnType<typeof useSubmitBack>['submitted']
const Form = defineComponent({
  setup() {
    submit = useSubmitBack().submitted
    return () => h('div', 'form')
  },
})
const Plain = () => h('div', 'plain')

/**
 * With [HOME, LIST] it mounts HOME, then navigates to LIST and the form. An empty list mounts the
 * form itself as the bottom page.
 */
async function openForm(below: string[]): Promise<TestApp> {
  vi.useFakeTimers()
  const t = createTestApp()
  t.login()
  const pages: Record<string, Component> = { [HOME]: Plain, [LIST]: Plain, [FORM]: Form, [OTHER]: Plain }
  await t.mount(below[0] ?? FORM, pages[below[0] ?? FORM], { pages })
  for (const route of [...below.slice(1), ...(below.length ? [FORM] : [])]) {
    navigateTo(`/${route}`)
    await t.flush()
  }
  return t
}

async function wait(t: TestApp, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await t.flush()
}

describe('submit, then back', () => {
  it('toasts the answer, sets the flag and goes back once the delay is over', async () => {
    const t = await openForm([HOME, LIST])
    submit('发布成功', { flag: 'update' })
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'success' })
    expect(t.fake.storage.get('update')).toBe(true)
    await wait(t, BACK_DELAY - 1)
    expect(t.stack()).toEqual([HOME, LIST, FORM])
    await wait(t, 1)
    expect(t.stack()).toEqual([HOME, LIST])
  })

  it('goes back no further when the user left the page during the delay', async () => {
    const t = await openForm([HOME, LIST])
    submit('发布成功')
    await wait(t, 500)
    navigateBack()
    await wait(t, BACK_DELAY)
    // A back call still firing from the closed form would have popped LIST too and left just HOME.
    expect(t.stack()).toEqual([HOME, LIST])
  })

  it('goes back when it is shown again after a page was opened over it during the delay', async () => {
    const t = await openForm([HOME, LIST])
    submit('', { delay: 1000, icon: 'none' })
    expect(t.fake.toasts).toHaveLength(0)
    navigateTo(`/${OTHER}`)
    // The 1000 ms delay ends while the form is covered, so the step back is stored as owed instead
    // of popping the page on top.
    await wait(t, 2000)
    expect(t.stack()).toEqual([HOME, LIST, FORM, OTHER])
    // One back closes the covering page; the form's show hook then spends the owed step, so two
    // pages go.
    navigateBack()
    await t.flush()
    expect(t.stack()).toEqual([HOME, LIST])
  })

  it('opens the home tab from a form that is alone on the stack', async () => {
    const t = await openForm([])
    submit('提交成功', { icon: 'none' })
    await wait(t, BACK_DELAY)
    expect(t.stack()).toEqual([HOME])
  })
})
