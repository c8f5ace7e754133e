/*
 * Shows brief messages and a loading indicator through the kit's toasts, with `loading` holding
 * the indicator until a message replaces it or it is closed.
 */
import {
  closeToast as vantClose,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant/es/toast'
import 'vant/es/toast/style'
import type { ToastOptions } from './types'

let loading: ToastWrapperInstance | undefined

export function openToast(o: ToastOptions): void {
  loading = undefined
  // `error` becomes the kit's `fail`; a missing or unknown icon gives plain text.
  const type =
    o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  showToast({
    message: o.title,
    type,
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    className: 'app-toast',
  })
}

export function closeToast(): void {
  vantClose()
}

export function openLoading(title: string, mask: boolean): void {
  // A duration of 0 keeps it up until it is closed.
  loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'app-loading' })
}

export function closeLoading(): void {
  // A toast shown since the loading began replaced it; closing would hide that message.
  if (loading) loading.close()
  loading = undefined
}
