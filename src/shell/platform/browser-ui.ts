import type { ModalOptions, ModalResult, UiFacility } from './types'

/* The dialog, toast and preview parts of the control kit load on first use: the first screen needs none. */
// One promise each, so that calls run in the order they were made (a hide never overtakes its show).
let toast: Promise<typeof import('./vant-toast')> | undefined
let dialog: Promise<typeof import('./vant-dialog')> | undefined
const toastModule = () => (toast ??= import('./vant-toast'))
const dialogModule = () => (dialog ??= import('./vant-dialog'))

export function browserUi(): UiFacility {
  return {
    async showModal(o: ModalOptions): Promise<ModalResult> {
      const { openDialog } = await dialogModule()
      return openDialog(o)
    },
    showToast(o) {
      void toastModule().then((m) => m.openToast(o))
    },
    hideToast() {
      void toastModule().then((m) => m.closeToast())
    },
    showLoading(o) {
      void toastModule().then((m) => m.openLoading(o?.title ?? '加载中', o?.mask ?? true))
    },
    hideLoading() {
      void toastModule().then((m) => m.closeLoading())
    },
  }
}
