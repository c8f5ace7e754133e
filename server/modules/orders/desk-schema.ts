import { runSchema, type Db } from '../../db/engine'
import { DESK_QUEUES } from './desk-queues'

// The staff's queues are small sets of all users' orders: each has a partial index, so that its
// count and its pages walk only the orders waiting. The search by date walks `orders_created`.
export async function addDeskIndexes(db: Db): Promise<void> {
  const queues = Object.entries(DESK_QUEUES).map(
    ([name, filter]) =>
      `CREATE INDEX orders_desk_${name} ON orders (id) WHERE ${Object.entries(filter)
        .map(([column, value]) => `${column} = ${value}`)
        .join(' AND ')};`,
  )
  await runSchema(db, [...queues, 'CREATE INDEX orders_created ON orders (created_at);'].join('\n'))
}
