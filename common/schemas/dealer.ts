import { Type } from 'typebox'
import { DEALER_NAME_MAX_LENGTH, type DealerTeamLevel } from '../dealer'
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
