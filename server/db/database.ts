/*
 * Merges the table maps of the modules into the one schema type that Kysely checks table and
 * column names against. It holds types only, so nothing of it remains at run time. `Db` in
 * engine.ts is Kysely over this type; two modules that declare the same table with incompatible
 * columns fail to compile here.
 */
import type { AccountTables } from '../modules/accounts/tables'
import type { CheckoutTables } from '../modules/checkout/tables'
import type { CoreTables } from '../modules/core/tables'
import type { EstimatorTables } from '../modules/estimator/tables'
import type { DealerTables } from '../modules/dealer/tables'
import type { DirectoryTables } from '../modules/directory/tables'
import type { FeedbackTables } from '../modules/feedback/tables'
import type { ForumTables } from '../modules/forum/tables'
import type { ListingTables } from '../modules/listings/tables'
import type { MallTables } from '../modules/mall/tables'
import type { OperatorTables } from '../modules/operators/tables'
import type { OrderTables } from '../modules/orders/tables'
import type { PaymentTables } from '../modules/payment/tables'
import type { PromotionTables } from '../modules/promotions/tables'
import type { RefundTables } from '../modules/refunds/tables'

/** Every table of the server, one interface per module (its tables.ts). */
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
    RefundTables,
    PromotionTables,
    OperatorTables {
  /**
   * Belongs to no module because `migrate` creates it before it runs their steps; `applied_at` is
   * an ISO timestamp.
   */
  schema_migrations: { id: string; applied_at: string }
}
