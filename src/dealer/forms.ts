import { DEALER_PAY_FIELDS, type DealerPayType } from '@common/dealer'

/**
 * The application form's phone test: an optional "+", a digit, 8 to 12 digits, spaces or
 * hyphens, and a digit, at the start of the text. The server checks the number properly.
 */
const APPLY_PHONE = /^\+?\d[\d -]{8,12}\d/

/** The first failing test of the dealer application, as its message; empty when it may be sent. */
export function applyFormError(form: { name: string; mobile: string; isRead: boolean }): string {
  if (!form.name) return '请填写姓名'
  if (!APPLY_PHONE.test(form.mobile)) return '手机号格式不正确'
  if (!form.isRead) return '请先阅读分销商申请协议'
  return ''
}

/** Why a withdrawal cannot be asked for yet, in the form's own texts; empty when it can. */
export function withdrawFormError(
  withdrawable: unknown,
  money: string,
  texts: { capital: string; money: string },
): string {
  if (!(Number(withdrawable) > 0)) return `当前没有${texts.capital}`
  if (!money) return `请填写${texts.money}`
  return ''
}

/** The values a withdrawal sends: the amount, the chosen method and only the inputs it shows. */
export function withdrawValues(
  payment: DealerPayType,
  inputs: Record<string, string>,
): Record<string, string | number> {
  const values: Record<string, string | number> = { money: inputs.money ?? '' }
  for (const field of DEALER_PAY_FIELDS[payment]) values[field] = inputs[field] ?? ''
  values.pay_type = payment
  return values
}
