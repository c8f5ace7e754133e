/*
 * Merges the table interfaces of the modules into the one type that Kysely checks queries against.
 * It exists at compile time only: a property's name is the table's name in SQL, and creating the
 * table is left to the migrations.
 */
import type { AccountTables } from './tables/accounts'
import type { CheckoutTables } from './tables/checkout'
import type { CoreTables } from './tables/core'
import type { EstimatorTables } from './tables/estimator'
import type { DealerTables } from './tables/dealer'
import type { DirectoryTables } from './tables/directory'
import type { FeedbackTables } from './tables/feedback'
import type { ForumTables } from './tables/forum'
import type { ListingTables } from './tables/listings'
import type { MallTables } from './tables/mall'
import type { OrderTables } from './tables/orders'
import type { PaymentTables } from './tables/payment'
import type { RefundTables } from './tables/refunds'

/** Every table of the server, one interface per module in ./tables. */
export interface Database
  extends
    CoreTables,
    AccountTables,
    ForumTables,
    OrderTables,
    DealerTables,
    FeedbackTables,
    EstimatorTables,
    ListingTables,
    DirectoryTables,
    MallTables,
    PaymentTables,
    CheckoutTables,
    RefundTables {
  /**
   * Belongs to no module: `migrate` creates it before running their steps, and a step whose id is
   * here is skipped.
   */
  schema_migrations: { id: string; applied_at: string }
}
