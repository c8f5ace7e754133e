import type { ModalOptions, ModalResult, UiFacility } from './types'

/* The dialog, toast and preview parts of the control kit load on first use: the first screen needs none. */
const toastModule = () => import('./vant-toast')
const dialogModule = () => import('./vant-dialog')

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
