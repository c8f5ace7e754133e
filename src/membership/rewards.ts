/** "+N天/会员": the reward's days as the pages show them. */
export function rewardDays(day: number | string): string {
  return `+${day}天/会员`
}

/** The records page keeps its old wording under the amount of the record. */
export function recordAmount(realMoney: number | string): string {
  return `+${realMoney}天/会员备份`
}
