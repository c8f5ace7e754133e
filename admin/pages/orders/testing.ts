import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { routes } from './routes'

/** Mounts a page of this area at `path`, with the area's routes and Element Plus. */
export async function mountAt(page: Component, path: string, props: Record<string, unknown> = {}) {
  const router = createRouter({
    history: createMemoryHistory('/admin/'),
    routes: [...routes, { path: '/', component: { template: '<div />' } }],
  })
  await router.push(path)
  await router.isReady()
  const wrapper = mount(page, {
    props,
    global: { plugins: [router, ElementPlus], stubs: { transition: false, 'transition-group': false } },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, router }
}

/** Types into the input or textarea under `data-test` (the attribute Element Plus passes to its root). */
export async function typeInto(root: ParentNode, test: string, text: string) {
  const host = root.querySelector(`[data-test="${test}"]`)
  const input = host?.matches('input, textarea') ? host : host?.querySelector('input, textarea')
  if (!input) throw new Error(`没有输入框：${test}`)
  ;(input as HTMLInputElement).value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
  input.dispatchEvent(new Event('change', { bubbles: true }))
  input.dispatchEvent(new Event('blur', { bubbles: true }))
  await flushPromises()
}

export async function click(root: ParentNode, test: string) {
  const el = root.querySelector<HTMLElement>(`[data-test="${test}"]`)
  if (!el) throw new Error(`没有按钮：${test}`)
  el.click()
  await flushPromises()
}

type Mounted = Awaited<ReturnType<typeof mountAt>>['wrapper']
type Emitter = { $emit(event: string, ...args: unknown[]): void }

/** Makes an Element Plus component under the page emit, as picking in its popup would. */
export async function emitFrom(wrapper: Mounted, name: string, event: string, ...args: unknown[]) {
  const vm = wrapper.findComponent({ name }).vm as unknown as Emitter
  vm.$emit(event, ...args)
  await flushPromises()
}

/** The message a form field shows under it ('' when it passed). */
export function fieldError(wrapper: Mounted, prop: string): string | undefined {
  const item = wrapper.findAllComponents({ name: 'ElFormItem' }).find((f) => f.props('prop') === prop)
  return (item?.vm as unknown as { validateMessage: string } | undefined)?.validateMessage
}
