/*
 * Turns the operator's stored dealer setting into a complete DealerSetting, and holds the rule
 * that a new value must meet before it is stored. dealerSetting reads the stored value anew on
 * each call and passes most parts through small parsers that return undefined for anything
 * unusable, so that a default takes its place. rewardDays, commissionRate and minWithdrawFen then
 * derive working values from the finished setting. The rule's check shares minFenOf and rateOf
 * with the reading side, so both judge amounts and rates alike.
 */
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
import { Type } from 'typebox'
import type { SettingRule } from '../../infra/context'
import { fenOf, yuan } from '../../../common/money'
import { readSetting } from '../core'
import { DEFAULT_WORDS } from './words'

/** The operator's "dealer" setting as stored; an older form keeps one background for the centre. */
type StoredSetting = Partial<
  Omit<DealerSetting, 'background' | 'reward' | 'settlement' | 'basic' | 'commission'>
> & {
  background?: string | Record<string, string>
  reward?: { days?: number; packages?: Record<string, number> }
  /**
   * Typed unknown because the stored value is tested again on reading and not taken on trust.
   */
  settlement?: { pay_type?: unknown; min_money?: unknown }
  basic?: { level?: unknown }
  commission?: Partial<Record<keyof DealerCommissionRates, unknown>>
}

const DEFAULT_PAY_TYPES: DealerPayType[] = DEALER_PAY_TYPES.map((t) => t.value)
/**
 * In fen, so 10.00 yuan.
 */
const DEFAULT_MIN_MONEY = 1000
const DEFAULT_LEVEL: DealerTeamLevel = 2
const DEFAULT_RATES: DealerCommissionRates = { first: 10, second: 5, third: 2 }
/**
 * The order matters: commissionRate picks the key at index level - 1, so 'first' must stay the
 * rate for level 1.
 */
const RATE_KEYS = ['first', 'second', 'third'] as const

/**
 * Zero is a valid answer and differs from undefined, which means "use the default". Fractions,
 * negatives and numeric strings give undefined.
 */
const wholeDays = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined

type Group = { title?: unknown; words?: Record<string, unknown> }

/** The operator's texts over the default ones, group by group and text by text. */
function mergedWords(stored: unknown): Record<string, unknown> {
  const own = (stored && typeof stored === 'object' ? stored : {}) as Record<string, Group>
  const words: Record<string, unknown> = {}
  // The union of both key sets keeps default groups the operator never touched as well as groups
  // that exist only in the stored setting.
  for (const key of new Set([...Object.keys(DEFAULT_WORDS), ...Object.keys(own)])) {
    const base = DEFAULT_WORDS[key] ?? { title: { value: '' }, words: {} }
    const mine = own[key] ?? {}
    // The operator's words are spread last so that they win. A group without a title of its own
    // keeps the default title, and a group unknown to the defaults starts from an empty one.
    words[key] = { title: mine.title ?? base.title, words: { ...base.words, ...(mine.words ?? {}) } }
  }
  return words
}

/**
 * Takes the list whole or not at all: one unknown or repeated entry, as in [20, 20], gives
 * undefined, and the caller falls back to the full default list. Numeric strings are converted,
 * and the order is kept.
 */
function payTypesOf(value: unknown): DealerPayType[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined
  const known = new Set<number>(DEFAULT_PAY_TYPES)
  const list = value.map(Number)
  if (list.some((v) => !known.has(v)) || new Set(list).size !== list.length) return undefined
  return list as DealerPayType[]
}

/**
 * Anything under one fen counts as unusable, so '0' gives undefined just like text that fenOf
 * cannot read.
 */
function minFenOf(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  const fen = fenOf(value)
  return fen !== null && fen >= 1 ? fen : undefined
}

function levelOf(value: unknown): DealerTeamLevel | undefined {
  // Compares strictly, so the string '2' is no level and leads to the default.
  return DEALER_TEAM_LEVELS.find((l) => l === value)
}

/** A percent with at most two decimals, 0 to 100; in hundredths of a percent. */
function rateOf(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 100) return undefined
  // Multiplying by 100 can leave a tiny floating-point remainder, as 1.1 * 100 does, hence the
  // tolerance instead of strict equality. 12.5 gives 1250; 1.234 gives 123.4 against a rounded 123
  // and is refused.
  const hundredths = Math.round(value * 100)
  return Math.abs(hundredths - value * 100) < 1e-6 ? hundredths : undefined
}

export async function dealerSetting(ctx: ServerContext): Promise<DealerSetting> {
  const stored = (await readSetting<StoredSetting>(ctx, 'dealer')) ?? {}
  // The older single background is filed under index, the key the distributor centre reads.
  const background =
    typeof stored.background === 'string' ? { index: stored.background } : (stored.background ?? {})
  const packages: Record<string, number> = {}
  // An entry with unusable days is dropped, so that package later gets the general number of days.
  for (const [id, days] of Object.entries(stored.reward?.packages ?? {})) {
    const n = wholeDays(days)
    if (n !== undefined) packages[id] = n
  }
  // Copied before it is changed, because DEFAULT_RATES is shared by all calls.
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
  // A package set to 0 days stays at 0, since ?? passes on only for null or undefined. Purchases
  // without a package id get the general days.
  const own = packageId === null ? undefined : setting.reward.packages[String(packageId)]
  return own ?? setting.reward.days
}

/** The commission rate of the dealer `level` steps up the chain, in hundredths of a percent; 0 past the programme's levels. */
export function commissionRate(setting: DealerSetting, level: DealerTeamLevel): number {
  // With the defaults, levels 1 and 2 give 1000 and 500, while level 3 gives 0 although a third
  // rate of 2 is set, because the programme stops at level 2.
  if (level > setting.basic.level) return 0
  // Rounding restores the whole number after the rate was divided by 100 in dealerSetting; 0.07 *
  // 100, for one, is not exactly 7.
  return Math.round(setting.commission[RATE_KEYS[level - 1]] * 100)
}

/** Fen: the smallest withdrawal. */
export function minWithdrawFen(setting: DealerSetting): number {
  // Turns the yuan string back into fen: '10.00' gives 1000.
  return fenOf(setting.settlement.min_money) ?? DEFAULT_MIN_MONEY
}

const Days = Type.Integer({ minimum: 0, maximum: 3650 })
const Text = Type.Object({ value: Type.String({ maxLength: 200 }) }, { additionalProperties: false })
const Percent = Type.Number({ minimum: 0, maximum: 100 })

/**
 * Additional properties are refused at the fixed levels, so a misspelt key is reported and not
 * silently ignored. The records for words, backgrounds and packages accept free keys.
 */
export const DEALER_SETTING_RULE: SettingRule = {
  key: 'dealer',
  describe: '分销：申请协议、页面文字与背景图、奖励的会员天数、提现方式与最低金额、分销层级与佣金比例',
  schema: Type.Object(
    {
      words: Type.Optional(
        Type.Record(
          Type.String(),
          Type.Object(
            {
              title: Type.Optional(Text),
              words: Type.Optional(Type.Record(Type.String(), Text)),
            },
            { additionalProperties: false },
          ),
        ),
      ),
      background: Type.Optional(
        Type.Union([
          Type.String({ maxLength: 500 }),
          Type.Record(Type.String(), Type.String({ maxLength: 500 })),
        ]),
      ),
      license: Type.Optional(
        Type.Object({ license: Type.String({ maxLength: 20000 }) }, { additionalProperties: false }),
      ),
      settlement: Type.Optional(
        Type.Object(
          {
            pay_type: Type.Optional(
              Type.Array(Type.Union(DEFAULT_PAY_TYPES.map((v) => Type.Literal(v))), {
                minItems: 1,
                uniqueItems: true,
              }),
            ),
            min_money: Type.Optional(Type.String({ pattern: '^\\d{1,9}(\\.\\d{1,2})?$' })),
          },
          { additionalProperties: false },
        ),
      ),
      basic: Type.Optional(
        Type.Object(
          { level: Type.Optional(Type.Union(DEALER_TEAM_LEVELS.map((l) => Type.Literal(l)))) },
          { additionalProperties: false },
        ),
      ),
      commission: Type.Optional(
        Type.Object(
          { first: Type.Optional(Percent), second: Type.Optional(Percent), third: Type.Optional(Percent) },
          { additionalProperties: false },
        ),
      ),
      reward: Type.Optional(
        Type.Object(
          {
            days: Type.Optional(Days),
            packages: Type.Optional(Type.Record(Type.String(), Days)),
          },
          { additionalProperties: false },
        ),
      ),
    },
    { additionalProperties: false },
  ),
  // Covers what the schema cannot express, and refuses a value by throwing. The amount pattern,
  // for instance, admits '0.00', which is less than one fen.
  check: (value) => {
    const { settlement, commission } = value as StoredSetting
    if (settlement?.min_money !== undefined && minFenOf(settlement.min_money) === undefined)
      throw new Error('settlement.min_money 须不小于 0.01 元')
    // Added up in hundredths of a percent, as whole numbers, so that decimals cannot blur the
    // limit: 10000 is 100 percent, and 60, 30 and 20 make 11000.
    let sum = 0
    for (const key of RATE_KEYS) {
      if (commission?.[key] === undefined) continue
      const rate = rateOf(commission[key])
      if (rate === undefined) throw new Error(`commission.${key} 的百分比最多两位小数`)
      sum += rate
    }
    if (sum > 10000) throw new Error('三级佣金比例之和不能超过 100')
  },
}
