import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { STATUS_BAD_REQUEST, STATUS_OK, type AnswerRecord } from '../../common/api'

/** A failure that reaches the user: its message is shown as it stands, so it is always Chinese. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: Record<string, unknown> = {},
  ) {
    super(message)
  }
}

export function fail(
  message: string,
  status = STATUS_BAD_REQUEST,
  data: Record<string, unknown> = {},
): never {
  throw new ApiError(status, message, data)
}

export function ok<T>(data: T, message = '操作成功'): AnswerRecord<T> {
  return { status: STATUS_OK, message, data }
}

export type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown

/** Names of common fields for validation messages; a schema's `description` of a field wins. */
const FIELD_NAMES: Record<string, string> = {
  mobile: '手机号',
  smsCode: '短信验证码',
  password: '密码',
  captchaKey: '图形验证码',
  captchaCode: '图形验证码',
  nickName: '昵称',
  avatarId: '头像',
  refereeId: '推荐人',
  id: '编号',
  page: '页码',
  key: '设置项',
  form: '表单',
  content: '内容',
  title: '标题',
  isParty: '登录方式',
  partyData: '第三方账号',
  deviceNo: '设备号',
  purpose: '用途',
  type: '类型',
  target: '类型',
  status: '状态',
  keyword: '关键词',
  name: '名称',
  code: '编码',
  parent_id: '上级分类',
  categoryId: '分类',
  machinery_category_id: '分类',
  merchant_category_id: '分类',
  first_merchant_category_id: '分类',
  city_id: '城市',
  userId: '用户',
  postId: '帖子',
}

const CHINESE = /[\u4e00-\u9fff]/

interface SchemaNode {
  description?: string
  properties?: Record<string, SchemaNode>
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  /** `missingProperty` of "required", `limit` of the length and count rules. */
  params: { missingProperty?: string; limit?: number }
  parentSchema?: SchemaNode
}

function fieldName(key: string, schema: SchemaNode | undefined): string {
  return schema?.description || FIELD_NAMES[key] || key
}

/** A Chinese message for the first failed rule of a request schema. */
export function validationMessage(error: FastifyError): string {
  const issue = error.validation?.[0] as ValidationIssue | undefined
  if (!issue) return '参数不正确'
  const path = issue.instancePath.split('/').filter(Boolean)
  const last = path[path.length - 1] ?? ''
  if (issue.keyword === 'required') {
    const missing = issue.params.missingProperty ?? ''
    const name = fieldName(missing, issue.parentSchema?.properties?.[missing])
    return CHINESE.test(name) ? `请填写${name}` : '请求参数不完整'
  }
  const name = fieldName(last, issue.parentSchema)
  // A field without a Chinese name is not named at all: the message is read by the user.
  if (!CHINESE.test(name)) return '请求参数不正确'
  const limit = Number(issue.params.limit)
  switch (issue.keyword) {
    case 'maxLength':
      return `${name}不能超过${limit}个字`
    case 'minLength':
      return limit <= 1 ? `请填写${name}` : `${name}至少${limit}个字`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${name}超出范围`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${name}超出范围`
    case 'maxItems':
      return `${name}最多${limit}项`
    case 'enum':
      return `${name}不在可选范围内`
    default:
      return `${name}格式不正确`
  }
}
