/*
 * Describes what the admin pages send and receive for sign-in, work queues, the audit log and
 * operator accounts, and derives the pages' TypeScript types from the same objects. Small pieces
 * such as the name, the id and the paging fields are declared first and reused, so a limit changed
 * there changes in each schema that holds it. Requests carry limits and a description per field,
 * while answers are plain shapes without limits. The exported types come from `Static`, so an
 * edited schema also changes what its users compile against.
 */
import { Type, type Static } from 'typebox'

// ADMIN_PAGE_MAX and OPERATOR_PASSWORD_MAX of common/admin.ts, which the import rules keep out of
// reach from this folder.
const ADMIN_PAGE_MAX = 50
/**
 * Nothing in this file compares these copies with the originals, so a changed limit has to be
 * changed in both places.
 */
const OPERATOR_PASSWORD_MAX = 64

const Role = Type.Union(
  [
    Type.Literal('admin'),
    Type.Literal('review'),
    Type.Literal('goods'),
    Type.Literal('warehouse'),
    Type.Literal('finance'),
  ],
  { description: '角色' },
)
const Name = Type.String({ minLength: 1, maxLength: 30, description: '账号名' })
const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1, description: '编号' })
/**
 * No default is filled in, so an absent page stays absent. Page 10000 at 50 rows ends at row
 * 500,000, the deepest a list can be read.
 */
const Page = Type.Optional(Type.Integer({ minimum: 1, maximum: 10000, description: '页码' }))
const PageSize = Type.Optional(Type.Integer({ minimum: 1, maximum: ADMIN_PAGE_MAX, description: '每页条数' }))
const Next = Type.Union([
  Type.Literal('change-password'),
  Type.Literal('totp-setup'),
  Type.Literal('totp'),
  Type.Literal('done'),
])
/**
 * Only the length is bounded, so an empty filter box ("") passes.
 */
const Filter = (description: string, maxLength = 60) => Type.Optional(Type.String({ maxLength, description }))
/**
 * The optional group lets "" through for a cleared date. Only the shape is checked: '2024-1-5' is
 * refused, yet '2024-02-31' matches.
 */
const DateText = (description: string) =>
  Type.Optional(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', description }))

export const OperatorInfoSchema = Type.Object({ id: Type.Integer(), name: Type.String(), role: Role })

export const LoginBody = Type.Object({
  name: Name,
  // Any password that was ever allowed: the limit is only a bound.
  password: Type.String({ minLength: 1, maxLength: OPERATOR_PASSWORD_MAX, description: '密码' }),
})
export const LoginAnswer = Type.Object({ token: Type.String(), next: Next, operator: OperatorInfoSchema })

export const PasswordChangeBody = Type.Object({
  password: Type.String({ minLength: 1, maxLength: OPERATOR_PASSWORD_MAX, description: '原密码' }),
  // The length rule is checked by the server with its own message.
  newPassword: Type.String({ maxLength: 200, description: '新密码' }),
})
export const NextAnswer = Type.Object({ next: Next })

export const TotpSetupAnswer = Type.Object({ secret: Type.String(), uri: Type.String() })
/**
 * Text rather than a number, so that a code such as '012345' keeps its leading zero.
 */
export const TotpVerifyBody = Type.Object({
  code: Type.String({ pattern: '^\\d{6}$', description: '动态码' }),
})
export const TotpVerifyAnswer = Type.Object({ next: Type.Literal('done') })

export const MeAnswer = Type.Object({ operator: OperatorInfoSchema })

export const QueueRow = Type.Object({
  key: Type.String(),
  name: Type.String(),
  count: Type.Integer(),
  page: Type.String(),
})
export const QueuesAnswer = Type.Object({ list: Type.Array(QueueRow) })

/**
 * Generic over the row, so that `Static` still knows the type of each entry in `data`.
 */
function pagedOf<T extends Type.TSchema>(row: T) {
  return Type.Object({
    data: Type.Array(row),
    total: Type.Integer(),
    current_page: Type.Integer(),
    per_page: Type.Integer(),
    last_page: Type.Integer(),
  })
}

export const AuditListQuery = Type.Object({
  operator: Filter('操作人'),
  action: Filter('操作'),
  record_type: Filter('记录类型'),
  record_id: Filter('记录编号'),
  /** Days 'YYYY-MM-DD', both included. */
  from: DateText('开始日期'),
  to: DateText('结束日期'),
  page: Page,
  page_size: PageSize,
})
/**
 * The operator's id may be null but the name may not, so a row can be shown without an id.
 * `detail` holds unknown values, which a reader must narrow before use.
 */
export const AuditRowSchema = Type.Object({
  id: Type.Integer(),
  operator_id: Type.Union([Type.Integer(), Type.Null()]),
  operator_name: Type.String(),
  action: Type.String(),
  record_type: Type.String(),
  record_id: Type.String(),
  detail: Type.Record(Type.String(), Type.Unknown()),
  created_at: Type.String(),
})
export const AuditListAnswer = Type.Object({ list: pagedOf(AuditRowSchema) })

export const OperatorsListQuery = Type.Object({ page: Page, page_size: PageSize })
export const OperatorRowSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Role,
  role_name: Type.String(),
  must_change_password: Type.Boolean(),
  totp_set: Type.Boolean(),
  created_at: Type.String(),
})
export const OperatorsListAnswer = Type.Object({ list: pagedOf(OperatorRowSchema) })
export const OperatorAddBody = Type.Object({ name: Name, role: Role })
export const OperatorIdBody = Type.Object({ id: Id })
export const OneTimePasswordAnswer = Type.Object({ password: Type.String() })

export type SignInData = Static<typeof LoginAnswer>
export type NextData = Static<typeof NextAnswer>
export type TotpSetupData = Static<typeof TotpSetupAnswer>
export type MeData = Static<typeof MeAnswer>
export type QueueItem = Static<typeof QueueRow>
export type QueuesData = Static<typeof QueuesAnswer>
export type AuditRow = Static<typeof AuditRowSchema>
export type AuditListData = Static<typeof AuditListAnswer>
export type AuditListParams = Static<typeof AuditListQuery>
export type OperatorListRow = Static<typeof OperatorRowSchema>
export type OperatorsListData = Static<typeof OperatorsListAnswer>
