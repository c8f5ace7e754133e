import { $navTo } from '@/shell/helpers'
import { onHide, onShow, onUnload } from '@/shell/router'
import { ROUTE_CENTRE } from './constants'

/**
 * For the pages that lead into the programme: a distributor who opens one (by its address, or from
 * an old link) is shown the centre in its place. An answer that arrives while another page is on
 * top waits for this page to be shown again, so it never replaces that other page.
 */
export function useCentreForDealer(): (isDealer: boolean | undefined) => boolean {
  let onTop = false
  let dealer = false
  const open = () => $navTo(ROUTE_CENTRE, {}, 'redirectTo')
  onShow(() => {
    onTop = true
    if (dealer) open()
  })
  onHide(() => (onTop = false))
  onUnload(() => (onTop = false))
  return (isDealer) => {
    dealer = !!isDealer
    if (dealer && onTop) open()
    return dealer
  }
}
