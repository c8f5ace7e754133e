/*
 * Shows a short message as a platform toast without an icon, or with an error or success icon;
 * only the plain one takes a duration.
 */
import { platform } from '../platform'

export function $toast(text: string, duration = 1500): void {
  platform().ui.showToast({ title: text, icon: 'none', duration })
}

export function $error(text: string): void {
  platform().ui.showToast({ title: text, icon: 'error', duration: 1500 })
}

export function $success(text: string): void {
  platform().ui.showToast({ title: text, icon: 'success', duration: 1500 })
}
