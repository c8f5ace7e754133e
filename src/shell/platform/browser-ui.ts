/* eslint-disable no-restricted-globals -- the browser's own dialogs and a plain box stand in while the kit's cannot load */
import { lazyModule } from './lazy-module'
import type { ModalOptions, ModalResult, UiFacility } from './types'

/* The dialog, toast and preview parts of the control kit load on first use: the first screen needs none. */
const toastModule = lazyModule(() => import('./vant-toast'))
const dialogModule = lazyModule(() => import('./vant-dialog'))

/** Without the kit's dialog (its code could not be loaded) the question is still asked. */
function nativeModal(o: ModalOptions): ModalResult {
  const text = o.title ? `${o.title}\n\n${o.content}` : o.content
  if (o.showCancel === false) {
    window.alert(text)
    return { confirm: true, cancel: false }
  }
  const confirm = window.confirm(text)
  return { confirm, cancel: !confirm }
}

let plain: { el: HTMLElement; loading: boolean; timer?: ReturnType<typeof setTimeout> } | undefined

/** Without the kit's toast the message still shows, in a plain box. */
function plainToast(text: string, duration: number, loading = false): void {
  closePlain(false)
  const el = document.createElement('div')
  el.className = 'app-plain-toast'
  el.setAttribute('role', 'status')
  el.textContent = text
  el.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;max-width:70%;' +
    'padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;text-align:center'
  document.body.appendChild(el)
  plain = { el, loading, timer: duration > 0 ? setTimeout(() => closePlain(false), duration) : undefined }
}

function closePlain(onlyLoading: boolean): void {
  if (!plain || (onlyLoading && !plain.loading)) return
  clearTimeout(plain.timer)
  plain.el.remove()
  plain = undefined
}

export function browserUi(): UiFacility {
  type Toast = typeof import('./vant-toast')
  const toast = (run: (m: Toast) => void, fallback: () => void) => void toastModule().then(run, fallback)
  return {
    async showModal(o: ModalOptions): Promise<ModalResult> {
      const dialog = await dialogModule().catch(() => undefined)
      return dialog ? dialog.openDialog(o) : nativeModal(o)
    },
    showToast: (o) =>
      toast(
        (m) => m.openToast(o),
        () => plainToast(o.title, o.duration ?? 1500),
      ),
    hideToast: () =>
      toast(
        (m) => m.closeToast(),
        () => closePlain(false),
      ),
    showLoading: (o) =>
      toast(
        (m) => m.openLoading(o?.title ?? '加载中', o?.mask ?? true),
        () => plainToast(o?.title ?? '加载中', 0, true),
      ),
    hideLoading: () =>
      toast(
        (m) => m.closeLoading(),
        () => closePlain(true),
      ),
    // The frame's callback runs before it is drawn; the task after it, once it has been.
    afterPaint: (fn) => void requestAnimationFrame(() => setTimeout(fn, 0)),
  }
}
