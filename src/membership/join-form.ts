import { DEALER_MOBILE_PATTERN } from '@common/dealer'

const MOBILE_PATTERN = new RegExp(DEALER_MOBILE_PATTERN)

export interface JoinInput {
  name: string
  mobile: string
  agreed: boolean
}

/** The first failing test of the application form, as its toast; empty when it may be sent. */
export function joinFormError({ name, mobile, agreed }: JoinInput): string {
  if (!name) return '请输入姓名'
  if (!mobile) return '请输入手机号'
  if (!MOBILE_PATTERN.test(mobile)) return '请输入正确的手机号'
  if (!agreed) return '请阅读［分销商申请协议］'
  return ''
}
