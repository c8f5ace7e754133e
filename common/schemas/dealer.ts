import { Type } from 'typebox'
import {
  DEALER_NAME_MAX_LENGTH,
  DEALER_PAY_FIELD_MAX_LENGTH,
  DEALER_WITHDRAW_STATUS,
  type DealerTeamLevel,
} from '../dealer'
import { Page } from './shared'

export const DealerApplyBody = Type.Object({
  form: Type.Object(
    {
      // Empty and malformed values are refused by the application rules, in the form's own words.
      name: Type.String({ maxLength: DEALER_NAME_MAX_LENGTH, description: '姓名' }),
      mobile: Type.String({ maxLength: 20, description: '手机号' }),
    },
    { description: '表单' },
  ),
})

// Checked as an integer, so that the query's digits are read as one.
const Level = Type.Unsafe<DealerTeamLevel>(Type.Integer({ minimum: 1, maximum: 3, description: '团队级别' }))

export const DealerTeamQuery = Type.Object({
  level: Type.Optional(Level),
  page: Type.Optional(Page),
})

export const DealerPageQuery = Type.Object({ page: Type.Optional(Page) })

export const DealerQrcodeQuery = Type.Object({
  channel: Type.Optional(Type.String({ maxLength: 20, description: '渠道' })),
})

export const DealerOrderQuery = Type.Object({
  settled: Type.Optional(Type.Integer({ minimum: -1, maximum: 1, description: '结算状态' })),
  page: Type.Optional(Page),
})

export const DealerWithdrawQuery = Type.Object({
  applyStatus: Type.Optional(
    Type.Integer({ minimum: -1, maximum: DEALER_WITHDRAW_STATUS.PAYMENT, description: '提现状态' }),
  ),
  page: Type.Optional(Page),
})

const PayField = (description: string) =>
  Type.Optional(Type.String({ maxLength: DEALER_PAY_FIELD_MAX_LENGTH, description }))

export const DealerWithdrawBody = Type.Object({
  form: Type.Object(
    {
      // Checked by the withdrawal rules, so that a bad amount is told in their words.
      money: Type.Union([Type.String({ maxLength: 20 }), Type.Number()], { description: '提现金额' }),
      pay_type: Type.Integer({ minimum: 0, maximum: 99, description: '提现方式' }),
      alipay_name: PayField('支付宝姓名'),
      alipay_account: PayField('支付宝账号'),
      bank_name: PayField('开户人姓名'),
      bank_account: PayField('开户行'),
      bank_card: PayField('银行卡号'),
    },
    { description: '表单' },
  ),
})
