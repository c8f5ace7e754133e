import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { routes } from './routes'

/** Mounts a page of this area at `path` with the area's routes, Element Plus, and its first requests done. */
export async function mountAt(path: string, page: Component) {
  const router = createRouter({
    history: createMemoryHistory('/admin/'),
    routes: routes.map((r) => (r.component ? { ...r, component: page } : r)),
  })
  await router.push(path)
  await router.isReady()
  const wrapper = mount(page, { global: { plugins: [ElementPlus, router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}
