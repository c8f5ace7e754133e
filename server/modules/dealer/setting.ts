import {
  DEALER_DEFAULT_REWARD_DAYS,
  DEALER_PAY_TYPES,
  DEALER_TEAM_LEVELS,
  type DealerCommissionRates,
  type DealerPayType,
  type DealerSetting,
  type DealerTeamLevel,
} from '../../../common/dealer'
import type { ServerContext } from '../../infra/context'
import { fenOf, yuan } from '../../infra/money'
import { readSetting } from '../core'
import { DEFAULT_WORDS } from './words'

/** The operator's "dealer" setting as stored; an older form keeps one background for the centre. */
type StoredSetting = Partial<
  Omit<DealerSetting, 'background' | 'reward' | 'settlement' | 'basic' | 'commission'>
> & {
  background?: string | Record<string, string>
  reward?: { days?: number; packages?: Record<string, number> }
  settlement?: { pay_type?: unknown; min_money?: unknown }
  basic?: { level?: unknown }
  commission?: Partial<Record<keyof DealerCommissionRates, unknown>>
}

const DEFAULT_PAY_TYPES: DealerPayType[] = DEALER_PAY_TYPES.map((t) => t.value)
const DEFAULT_MIN_MONEY = 1000
const DEFAULT_LEVEL: DealerTeamLevel = 2
const DEFAULT_RATES: DealerCommissionRates = { first: 10, second: 5, third: 2 }
const RATE_KEYS = ['first', 'second', 'third'] as const

const wholeDays = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined

type Group = { title?: unknown; words?: Record<string, unknown> }

/** The operator's texts over the default ones, group by group and text by text. */
function mergedWords(stored: unknown): Record<string, unknown> {
  const own = (stored && typeof stored === 'object' ? stored : {}) as Record<string, Group>
  const words: Record<string, unknown> = {}
  for (const key of new Set([...Object.keys(DEFAULT_WORDS), ...Object.keys(own)])) {
    const base = DEFAULT_WORDS[key] ?? { title: { value: '' }, words: {} }
    const mine = own[key] ?? {}
    words[key] = { title: mine.title ?? base.title, words: { ...base.words, ...(mine.words ?? {}) } }
  }
  return words
}

function payTypesOf(value: unknown): DealerPayType[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined
  const known = new Set<number>(DEFAULT_PAY_TYPES)
  const list = value.map(Number)
  if (list.some((v) => !known.has(v)) || new Set(list).size !== list.length) return undefined
  return list as DealerPayType[]
}

function minFenOf(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  const fen = fenOf(value)
  return fen !== null && fen >= 1 ? fen : undefined
}

function levelOf(value: unknown): DealerTeamLevel | undefined {
  return DEALER_TEAM_LEVELS.find((l) => l === value)
}

/** A percent with at most two decimals, 0 to 100; in hundredths of a percent. */
function rateOf(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 100) return undefined
  const hundredths = Math.round(value * 100)
  return Math.abs(hundredths - value * 100) < 1e-6 ? hundredths : undefined
}

export async function dealerSetting(ctx: ServerContext): Promise<DealerSetting> {
  const stored = (await readSetting<StoredSetting>(ctx, 'dealer')) ?? {}
  const background =
    typeof stored.background === 'string' ? { index: stored.background } : (stored.background ?? {})
  const packages: Record<string, number> = {}
  for (const [id, days] of Object.entries(stored.reward?.packages ?? {})) {
    const n = wholeDays(days)
    if (n !== undefined) packages[id] = n
  }
  const commission = { ...DEFAULT_RATES }
  for (const key of RATE_KEYS) {
    const own = rateOf(stored.commission?.[key])
    if (own !== undefined) commission[key] = own / 100
  }
  return {
    words: mergedWords(stored.words),
    background,
    license: { license: stored.license?.license ?? '' },
    settlement: {
      pay_type: payTypesOf(stored.settlement?.pay_type) ?? DEFAULT_PAY_TYPES,
      min_money: yuan(minFenOf(stored.settlement?.min_money) ?? DEFAULT_MIN_MONEY),
    },
    basic: { level: levelOf(stored.basic?.level) ?? DEFAULT_LEVEL },
    commission,
    reward: { days: wholeDays(stored.reward?.days) ?? DEALER_DEFAULT_REWARD_DAYS, packages },
  }
}

/** Days a distributor gets for a purchase of the package. */
export function rewardDays(setting: DealerSetting, packageId: number | null): number {
  const own = packageId === null ? undefined : setting.reward.packages[String(packageId)]
  return own ?? setting.reward.days
}

/** The commission rate of the dealer `level` steps up the chain, in hundredths of a percent; 0 past the programme's levels. */
export function commissionRate(setting: DealerSetting, level: DealerTeamLevel): number {
  if (level > setting.basic.level) return 0
  return Math.round(setting.commission[RATE_KEYS[level - 1]] * 100)
}

/** Fen: the smallest withdrawal. */
export function minWithdrawFen(setting: DealerSetting): number {
  return fenOf(setting.settlement.min_money) ?? DEFAULT_MIN_MONEY
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Checks an operator's "dealer" setting before it is stored; throws the first fault in the
 * operator's words. Parts left out keep their defaults.
 */
export function checkDealerSetting(value: unknown): StoredSetting {
  if (!isRecord(value)) throw new Error('分销设置须为一个对象')
  const { words, background, license, settlement, basic, commission, reward } = value
  if (words !== undefined) {
    if (!isRecord(words)) throw new Error('words 须为按页面分组的文字')
    for (const [group, body] of Object.entries(words)) {
      if (!isRecord(body)) throw new Error(`words.${group} 须含 title 与 words`)
      if (body.title !== undefined && !(isRecord(body.title) && typeof body.title.value === 'string'))
        throw new Error(`words.${group}.title 须为 { value: 文字 }`)
      if (body.words !== undefined) {
        if (!isRecord(body.words)) throw new Error(`words.${group}.words 须为文字表`)
        for (const [k, text] of Object.entries(body.words))
          if (!(isRecord(text) && typeof text.value === 'string'))
            throw new Error(`words.${group}.words.${k} 须为 { value: 文字 }`)
      }
    }
  }
  if (background !== undefined && typeof background !== 'string') {
    if (!isRecord(background) || Object.values(background).some((v) => typeof v !== 'string'))
      throw new Error('background 须为按页面的图片地址')
  }
  if (license !== undefined && !(isRecord(license) && typeof license.license === 'string'))
    throw new Error('license 须为 { license: 协议文字 }')
  if (settlement !== undefined) {
    if (!isRecord(settlement)) throw new Error('settlement 须含 pay_type 与 min_money')
    if (settlement.pay_type !== undefined && !payTypesOf(settlement.pay_type))
      throw new Error('settlement.pay_type 须为不重复的提现方式：10 微信零钱、20 支付宝、30 银行卡')
    if (settlement.min_money !== undefined && minFenOf(settlement.min_money) === undefined)
      throw new Error('settlement.min_money 须为不小于 0.01 的金额（元，最多两位小数）')
  }
  if (basic !== undefined && !(isRecord(basic) && (basic.level === undefined || levelOf(basic.level))))
    throw new Error('basic.level 须为 1、2 或 3')
  if (commission !== undefined) {
    if (!isRecord(commission)) throw new Error('commission 须含 first、second、third 三级比例')
    let sum = 0
    for (const key of RATE_KEYS) {
      if (commission[key] === undefined) continue
      const rate = rateOf(commission[key])
      if (rate === undefined) throw new Error(`commission.${key} 须为 0 到 100 的百分比，最多两位小数`)
      sum += rate
    }
    if (sum > 10000) throw new Error('三级佣金比例之和不能超过 100')
  }
  if (reward !== undefined) {
    if (!isRecord(reward)) throw new Error('reward 须含 days 与 packages')
    if (reward.days !== undefined && wholeDays(reward.days) === undefined)
      throw new Error('reward.days 须为不小于 0 的整数天')
    if (reward.packages !== undefined) {
      if (
        !isRecord(reward.packages) ||
        Object.values(reward.packages).some((d) => wholeDays(d) === undefined)
      )
        throw new Error('reward.packages 须为 套餐编号 → 天数')
    }
  }
  return value
}
