import { showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult } from './types'

// The kit has one dialog: a question asked while another shows would take its place and leave the
// first one's caller waiting for ever, so questions are asked in turn.
let previous: Promise<unknown> = Promise.resolve()

export function openDialog(o: ModalOptions): Promise<ModalResult> {
  const turn = previous.then(() => ask(o))
  previous = turn
  return turn
}

function ask(o: ModalOptions): Promise<ModalResult> {
  const showCancel = o.showCancel !== false
  return new Promise((resolve) => {
    const answer = (confirm: boolean) => {
      /* eslint-disable-next-line no-restricted-globals -- the back key closes the kit's dialog through the address bar */
      window.removeEventListener('popstate', dismissed)
      resolve({ confirm, cancel: !confirm })
    }
    // The kit closes its dialog on the back key without a word to the one who asked: not confirmed.
    const dismissed = () => answer(false)
    /* eslint-disable-next-line no-restricted-globals -- as above */
    window.addEventListener('popstate', dismissed)
    showDialog({
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      showCancelButton: showCancel,
      confirmButtonColor: '#4BCE81',
      className: 'app-modal',
    }).then(
      () => answer(true),
      () => answer(false),
    )
  })
}
