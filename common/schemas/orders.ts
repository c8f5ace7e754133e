import { Type } from 'typebox'
import { ORDER_DATA_TYPES } from '../orders'
import { MAX_ID, Page } from './shared'

/**
 * The text form is checked by its digit count, 1 to 10, which is enough for MAX_ID (2147483647);
 * the number form is checked by range.
 */
const OrderId = Type.Union(
  [Type.String({ pattern: '^\\d{1,10}$' }), Type.Integer({ minimum: 1, maximum: MAX_ID })],
  { description: '订单' },
)

/**
 * A type added to ORDER_DATA_TYPES is accepted here without further change.
 */
export const OrderListQuery = Type.Object({
  dataType: Type.Optional(
    Type.Union(
      ORDER_DATA_TYPES.map((t) => Type.Literal(t)),
      { description: '订单类型' },
    ),
  ),
  page: Type.Optional(Page),
})

export const OrderIdQuery = Type.Object({ orderId: OrderId })
export const OrderIdBody = Type.Object({ orderId: OrderId })

export const ExtractQrcodeQuery = Type.Object({
  orderId: OrderId,
  channel: Type.Optional(Type.String({ maxLength: 20, description: '客户端' })),
})

/** The clerk names the order by the buyer's pick-up code, with the order's id when a scan gives it. */
export const ShopOrderQuery = Type.Object({
  orderId: Type.Optional(OrderId),
  extractCode: Type.Optional(Type.String({ maxLength: 40, description: '核销码' })),
})
export const ShopOrderBody = ShopOrderQuery

/** The unguessable name under which an order's pick-up code picture is served. */
export const EXTRACT_TOKEN_PATTERN = '^[0-9a-f]{32}$'

export const ExtractImageQuery = Type.Object({
  token: Type.String({ pattern: EXTRACT_TOKEN_PATTERN, description: '核销码' }),
})
