import type { OrderDataType } from '../../../common/orders'
import { keptCountsStep } from '../../db/counts'
import { runSchema, type Db } from '../../db/engine'
import { KEPT_ORDER_COUNTS } from './counts'
import { TAB_FILTERS } from './state'

// Each tab of a user's orders walks an index in the list's order. The partial indexes serve queries
// that name their literals; they hold the state columns too, so that a deep page's ids come from
// the index alone.
function listIndexes(): string {
  return (Object.entries(TAB_FILTERS) as [OrderDataType, Record<string, number>][])
    .map(([tab, filter]) => {
      const columns = Object.keys(filter)
      const where = Object.entries(filter).map(([column, value]) => `${column} = ${value}`)
      return `CREATE INDEX orders_user_${tab} ON orders (${['user_id', 'id', ...columns].join(', ')})${
        where.length ? ` WHERE ${where.join(' AND ')}` : ''
      };`
    })
    .join('\n')
}

// A user's lapsed unpaid orders, looked for before each page of the list.
const USER_EXPIRY = 'CREATE INDEX orders_user_expire ON orders (user_id, order_status, pay_status, expire_at)'

export async function addOrderLists(db: Db): Promise<void> {
  await runSchema(db, `${listIndexes()}\n${USER_EXPIRY}`)
  await keptCountsStep(KEPT_ORDER_COUNTS)(db)
}
