import { pages as accounts } from './accounts'
import { pages as dealer } from './dealer'
import { pages as directory } from './directory'
import { pages as estimator } from './estimator'
import { pages as forum } from './forum'
import { pages as listings } from './listings'
import { pages as mall } from './mall'
import { pages as membership } from './membership'
import { pages as orders } from './orders'
import { pages as payment } from './payment'
import { pages as promotions } from './promotions'
import type { PageLoaders } from './shell/router'

/** Every built page by route path. A route of the table without an entry here opens the notice page. */
export const PAGES: PageLoaders = {
  ...estimator,
  ...listings,
  ...directory,
  ...forum,
  ...membership,
  ...accounts,
  ...payment,
  ...mall,
  ...orders,
  ...dealer,
  ...promotions,
}
