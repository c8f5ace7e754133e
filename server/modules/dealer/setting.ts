import { DEALER_DEFAULT_REWARD_DAYS, type DealerSetting } from '../../../common/dealer'
import type { ServerContext } from '../../infra/context'
import { Type } from 'typebox'
import type { SettingRule } from '../../infra/context'
import { readSetting } from '../core'

/** The operator's "dealer" setting as stored; an older form keeps one background for the centre. */
type StoredSetting = Partial<Omit<DealerSetting, 'background' | 'reward'>> & {
  background?: string | Record<string, string>
  reward?: { days?: number; packages?: Record<string, number> }
}

const wholeDays = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined

export async function dealerSetting(ctx: ServerContext): Promise<DealerSetting> {
  const stored = (await readSetting<StoredSetting>(ctx, 'dealer')) ?? {}
  const background =
    typeof stored.background === 'string' ? { index: stored.background } : (stored.background ?? {})
  const packages: Record<string, number> = {}
  for (const [id, days] of Object.entries(stored.reward?.packages ?? {})) {
    const n = wholeDays(days)
    if (n !== undefined) packages[id] = n
  }
  return {
    words: stored.words ?? {},
    background,
    license: { license: stored.license?.license ?? '' },
    settlement: stored.settlement ?? {},
    basic: stored.basic ?? {},
    reward: { days: wholeDays(stored.reward?.days) ?? DEALER_DEFAULT_REWARD_DAYS, packages },
  }
}

/** Days a distributor gets for a purchase of the package. */
export function rewardDays(setting: DealerSetting, packageId: number | null): number {
  const own = packageId === null ? undefined : setting.reward.packages[String(packageId)]
  return own ?? setting.reward.days
}

const Days = Type.Integer({ minimum: 0, maximum: 3650 })

export const DEALER_SETTING_RULE: SettingRule = {
  key: 'dealer',
  describe: '分销：申请协议、页面文字与背景图、奖励的会员天数',
  schema: Type.Object(
    {
      words: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
      background: Type.Optional(
        Type.Union([
          Type.String({ maxLength: 500 }),
          Type.Record(Type.String(), Type.String({ maxLength: 500 })),
        ]),
      ),
      license: Type.Optional(
        Type.Object({ license: Type.String({ maxLength: 20000 }) }, { additionalProperties: false }),
      ),
      settlement: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
      basic: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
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
}
