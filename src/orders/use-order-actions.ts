import { reactive } from 'vue'
import { $navTo, $success, $toast, PLATFORM_CODE } from '@/shell/helpers'
import { platform } from '@/shell/platform'
import { cancelOrder, getExtractQrcode, receiptOrder } from './api'
import { CANCEL_CONFIRM, RECEIPT_CONFIRM, ROUTE_CASHIER, ROUTE_COMMENT } from './constants'
import type { OrderActionKey } from './order-actions'

export interface QrcodePopupState {
  showQRCodePopup: boolean
  qrcodeImage: string
  /** What the clerk types when the scan fails. */
  extractCode: string
}

/**
 * The actions of an order's row, shared by the order list and the order detail. `changed` runs
 * after a successful cancel or receipt; a failure is told by the client and changes nothing.
 */
export function useOrderActions(changed: () => void) {
  const popup = reactive<QrcodePopupState>({ showQRCodePopup: false, qrcodeImage: '', extractCode: '' })
  let busy = false

  async function once(task: () => Promise<void>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await task()
    } catch {
      // Reported by the API client; the page stays as it was.
    } finally {
      busy = false
    }
  }

  async function confirmed(dialog: { title: string; content: string }): Promise<boolean> {
    const { confirm } = await platform().ui.showModal(dialog)
    return confirm
  }

  const handlers: Record<OrderActionKey, (orderId: number) => Promise<void> | void> = {
    applyCancel: (orderId) => handlers.cancel(orderId),
    cancel: (orderId) =>
      once(async () => {
        if (!(await confirmed(CANCEL_CONFIRM))) return
        const answer = await cancelOrder(orderId)
        $toast(answer.message)
        changed()
      }),
    receipt: (orderId) =>
      once(async () => {
        if (!(await confirmed(RECEIPT_CONFIRM))) return
        const answer = await receiptOrder(orderId)
        $success(answer.message)
        changed()
      }),
    extractCode: (orderId) =>
      once(async () => {
        const answer = await getExtractQrcode(orderId, PLATFORM_CODE)
        popup.qrcodeImage = answer.data.qrcode ?? ''
        popup.extractCode = answer.data.extract_code ?? ''
        popup.showQRCodePopup = true
      }),
    pay: (orderId) => $navTo(ROUTE_CASHIER, { orderId }),
    comment: (orderId) => $navTo(ROUTE_COMMENT, { orderId }),
  }

  return {
    popup,
    run: (key: OrderActionKey, orderId: number) => void handlers[key](orderId),
  }
}
