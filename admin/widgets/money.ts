import { yuan as yuanText } from '@common/money'

/** An amount in fen as the back office shows it: "¥268.00", "-¥5.00". */
export function yuan(fen: number | null | undefined): string {
  if (fen === null || fen === undefined || !Number.isFinite(fen)) return '--'
  const text = yuanText(fen)
  return text.startsWith('-') ? `-¥${text.slice(1)}` : `¥${text}`
}
