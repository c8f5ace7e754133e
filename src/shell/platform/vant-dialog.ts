/*
 * Shows a vant dialog and turns its promise into a plain result, so callers never need a catch.
 */
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult } from './types'

export async function openDialog(o: ModalOptions): Promise<ModalResult> {
  // Only an explicit false hides the cancel button; undefined shows it.
  const showCancel = o.showCancel !== false
  try {
    await showDialog({
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      showCancelButton: showCancel,
      confirmButtonColor: '#4BCE81',
      className: 'app-modal',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
