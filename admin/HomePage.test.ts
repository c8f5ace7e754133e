/*
 * Mounts the start page with a scripted server and an in-memory router, then checks what it draws
 * and where its clicks lead. openHome wires the three together and returns once the first answer
 * has been drawn, so a test can look at the page at once. Later answers are used up by the refresh
 * button, in the order given.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import HomePage from './HomePage.vue'
import { refusal, scriptServer } from './testing'

async function openHome(answers: (() => unknown)[]) {
  let asked = 0
  // The index stops at the last answer: with three answers, calls 0, 1 and 2 take one each and a
  // fourth would repeat the third. Answers are functions so that one can throw when it is asked
  // for.
  const server = scriptServer({ 'GET queues': () => answers[Math.min(asked++, answers.length - 1)]() })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: HomePage },
      { path: '/:any(.*)*', component: { template: '<p />' } },
    ],
  })
  // The route is settled before mounting, so the page doesn't start on an unresolved location.
  await router.push('/')
  const wrapper = mount(HomePage, { global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router, server }
}

const queues = (paid: number, cancel: number) => ({
  list: [
    { key: 'orders.paid', name: '待发货订单', count: paid, page: '/orders?state=paid' },
    { key: 'orders.cancel', name: '取消申请', count: cancel, page: '/admin/orders/cancellations' },
  ],
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the start page', () => {
  it('shows each queue with its count and opens its page', async () => {
    const { wrapper, router } = await openHome([() => queues(3, 0)])
    const paid = wrapper.find('[data-test="queue-orders.paid"]')
    expect(paid.text()).toContain('待发货订单')
    expect(paid.text()).toContain('3')
    await paid.trigger('click')
    await flushPromises()
    // HomePage is mounted directly, not through a router view, so it stays on screen after this
    // navigation and the second queue can still be clicked.
    expect(router.currentRoute.value.fullPath).toBe('/orders?state=paid')
    // A page named with the back office's own prefix opens within it.
    await wrapper.find('[data-test="queue-orders.cancel"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/orders/cancellations')
  })

  it.each([
    ['no queue for the role', { list: [] }],
    ['every queue empty', queues(0, 0)],
  ])('says nothing waits when there is %s', async (_case, answer) => {
    const { wrapper } = await openHome([() => answer])
    expect(wrapper.find('[data-test=empty]').text()).toContain('暂无待处理事项')
    expect(wrapper.find('[data-test="queue-orders.paid"]').exists()).toBe(false)
  })

  it('counts again on refresh, and keeps the last counts beside a failure', async () => {
    const { wrapper, server } = await openHome([
      () => queues(3, 1),
      () => queues(2, 1),
      () => {
        throw refusal(503, '服务器繁忙，请稍后再试')
      },
    ])
    await wrapper.find('[data-test=refresh]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="queue-orders.paid"]').text()).toContain('2')
    await wrapper.find('[data-test=refresh]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test=problem]').text()).toContain('服务器繁忙，请稍后再试')
    expect(wrapper.find('[data-test="queue-orders.paid"]').text()).toContain('2')
    // One count on mounting and one for each of the two refreshes; the failed one is counted as
    // well.
    expect(server.calls.map((call) => call.path)).toEqual(['queues', 'queues', 'queues'])
  })
})
