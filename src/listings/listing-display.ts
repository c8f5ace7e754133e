import { LISTING_STATUS } from '@common/listings'

/** A field of a listing record: text or a number, or missing. */
type Field = string | number | null | undefined

function isBlank(value: Field): boolean {
  if (value === undefined || value === null) return true
  const text = String(value).trim()
  return text === '' || Number(text) === 0
}

/** A text value, or "--" when it is empty. */
export function textOrDash(value: Field): string {
  if (value === undefined || value === null || String(value).trim() === '') return '--'
  return String(value)
}

/** Kilograms with their unit, or "--" (without unit) for an empty value or zero. */
export function weightText(value: Field): string {
  return isBlank(value) ? '--' : `${String(value)}公斤`
}

const STATUS_LINES: Record<number, string> = {
  [LISTING_STATUS.REVIEW]: '状态：审核中',
  [LISTING_STATUS.APPROVED]: '状态：审核通过',
  [LISTING_STATUS.REJECTED]: '状态：审核拒绝',
}

export function statusLine(status: unknown): string {
  return STATUS_LINES[Number(status)] ?? ''
}

const isApproved = (status: unknown) => Number(status) === LISTING_STATUS.APPROVED

/** The button or operation text: an approved listing is deleted, any other cancelled. */
export function removeText(status: unknown): string {
  return isApproved(status) ? '删除此发布' : '取消此发布'
}

/** A rejected listing has no operation line on its card. */
export function hasOperation(status: unknown): boolean {
  return Number(status) !== LISTING_STATUS.REJECTED
}

export function removeQuestion(status: unknown, title: string): string {
  return (isApproved(status) ? '是否要删除' : '是否要取消') + title
}
