import type { StorageFacility } from '@/shell/platform'

/** A trade handed to a provider: waiting for the server's word, or answered. */
export type TradeState = 'pending' | 'unpaid' | 'paid'

export interface TradeNote {
  method: string
  state: TradeState
  /** When it was noted, ms since 1970: the oldest notes go first. */
  at: number
}

const TRADES_KEY = 'cashierTrades'
/** A trade the server has not yet answered for is kept this long, in seconds. */
export const TRADE_KEEP_SECONDS = 7 * 24 * 60 * 60
const MAX_TRADES = 20

type Notes = Record<string, TradeNote>

function notes(storage: StorageFacility): Notes {
  const value = storage.get<unknown>(TRADES_KEY)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Notes) : {}
}

/** What this phone knows of the trade `outTradeNo`; nothing for a trade it never made. */
export function tradeNote(storage: StorageFacility, outTradeNo: string): TradeNote | undefined {
  const note = notes(storage)[outTradeNo]
  return note && typeof note.state === 'string' ? note : undefined
}

/**
 * Notes a trade. The page that made it may be gone when the provider sends the user back, and a
 * reload must not offer to pay again a trade that may be paid: the note outlives both.
 */
export function noteTrade(
  storage: StorageFacility,
  outTradeNo: string,
  method: string,
  state: TradeState,
): void {
  const all = { ...notes(storage), [outTradeNo]: { method, state, at: Date.now() } }
  const kept = Object.entries(all)
    .sort(([, a], [, b]) => b.at - a.at)
    .slice(0, MAX_TRADES)
  storage.set(TRADES_KEY, Object.fromEntries(kept), TRADE_KEEP_SECONDS)
}
