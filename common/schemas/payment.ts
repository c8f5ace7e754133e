/*
 * Bounds the requests for paying an order, buying a member package, looking up a trade, paging the
 * wallet and using the sandbox payment page. Shared pieces such as the method, client and trade
 * number keep the same limits wherever they are used.
 */
import { Type } from 'typebox'
import { PAY_METHODS, TRADE_NO_PATTERN, type PayMethod } from '../payment'
import { MAX_ID, Page } from './shared'

/**
 * The mapped union does the checking at run time; `Unsafe` only gives the result the static type
 * `PayMethod`.
 */
const Method = Type.Unsafe<PayMethod>(
  Type.Union(
    PAY_METHODS.map((m) => Type.Literal(m)),
    { description: '支付方式' },
  ),
)
const Client = Type.Optional(Type.String({ maxLength: 20, description: '客户端' }))
const Extra = Type.Optional(
  Type.Object({ returnUrl: Type.Optional(Type.String({ maxLength: 1000, description: '返回地址' })) }),
)
/**
 * A handler may get text or a number. The text branch is bounded by length alone, so '0' matches
 * it, while the number branch starts at 1.
 */
const OrderId = Type.Union(
  [Type.String({ pattern: '^\\d{1,10}$' }), Type.Integer({ minimum: 1, maximum: MAX_ID })],
  {
    description: '订单',
  },
)
// 0 is what the recharge page sends when no package was chosen; the domain answers it clearly.
const PackageId = Type.Union(
  [Type.String({ pattern: '^\\d{1,10}$' }), Type.Integer({ minimum: 0, maximum: MAX_ID })],
  { description: '会员套餐' },
)
const TradeNo = Type.String({ pattern: TRADE_NO_PATTERN, description: '交易号' })

export const OrderInfoQuery = Type.Object({ orderId: OrderId, client: Client })

export const OrderPayBody = Type.Object({ orderId: OrderId, method: Method, client: Client, extra: Extra })

/**
 * The method may be left out here, unlike when paying.
 */
export const TradeQuery = Type.Object({ outTradeNo: TradeNo, method: Type.Optional(Method), client: Client })

export const RechargeCenterQuery = Type.Object({ client: Client })

export const MemberPayBody = Type.Object({
  form: Type.Object(
    { method: Method, client: Client, packageId: PackageId, extra: Extra },
    { description: '表单' },
  ),
})

export const WalletPageQuery = Type.Object({ page: Type.Optional(Page) })

export const NotifyParams = Type.Object({ method: Method })

export const SandboxParams = Type.Object({ tradeNo: TradeNo })

const SandboxKey = Type.Optional(Type.String({ maxLength: 128, description: '支付页密钥' }))
export const SandboxPageQuery = Type.Object({ key: SandboxKey })
export const SandboxConfirmBody = Type.Object({ key: SandboxKey })
