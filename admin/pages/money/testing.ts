import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus, { ElMessage, ElMessageBox, type MessageBoxData } from 'element-plus'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { vi } from 'vitest'
import { routes } from './routes'

/** Mounts a page of this area at `path` with the area's routes, Element Plus, and its first requests done. */
export async function mountAt(path: string, page: Component) {
  const router = createRouter({
    history: createMemoryHistory('/admin/'),
    routes: routes.map((r) => ({ path: r.path, component: page })),
  })
  await router.push(path)
  await router.isReady()
  const wrapper = mount(page, { global: { plugins: [ElementPlus, router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

/** Every question answered yes; the toasts watched. Answers the question's spy. */
export function answeredYes() {
  vi.spyOn(ElMessage, 'success')
  vi.spyOn(ElMessage, 'error')
  return vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as unknown as MessageBoxData)
}
