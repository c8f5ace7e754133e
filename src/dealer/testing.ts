/*
 * Builds the server answers that the dealer page tests share: the marked texts, a complete setting
 * around them and one page of a list. The pages read the texts as nested value objects, so the
 * helper here wraps plain strings into that shape. WORDS is a single object that settings refer to
 * without copying; a test that changes a text must clone it first.
 */
import type { DealerSetting } from '@common/dealer'

/**
 * Turns a title and plain strings into a group: { all: 'x' } becomes words.all.value = 'x'.
 */
const group = (title: string, words: Record<string, string>) => ({
  title: { value: title },
  words: Object.fromEntries(Object.entries(words).map(([k, value]) => [k, { value }])),
})

/** Dealer texts as a server answers them, each one marked so a test sees where it shows. */
export const WORDS = {
  index: group('分销中心T', {
    referee: '推荐人T',
    money: '可提现T',
    freeze_money: '待结算T',
    withdraw: '去提现T',
    total_money: '累计T',
    not_dealer: '还不是分销商T',
    apply_now: '立即加入T',
  }),
  apply: group('申请分销商T', {
    title: '填写信息T',
    wait_audit: '审核中T',
    goto_mall: '去商城T',
    license: '分销协议T',
    submit: '提交申请T',
  }),
  withdraw_apply: group('申请提现T', {
    capital: '可提现佣金T',
    money: '提现金额T',
    money_placeholder: '请输入金额T',
    min_money: '最低提现T',
    submit: '提交提现T',
  }),
  withdraw_list: group('提现明细T', {
    all: '全部T',
    apply_10: '待审核T',
    apply_20: '已通过T',
    apply_30: '已驳回T',
    apply_40: '已打款T',
  }),
  order: group('分销订单T', { all: '全部T', unsettled: '未结算T', settled: '已结算T' }),
  team: group('我的团队T', { total_team: '团队人数T', first: '一级T', second: '二级T', third: '三级T' }),
  poster: group('推广海报T', {}),
}

/**
 * Overrides replace whole top-level parts and are not merged into them: passing a settlement with
 * only some keys would lose the others.
 */
export function dealerSetting(over: Partial<DealerSetting> = {}): DealerSetting {
  return {
    words: WORDS,
    background: { apply: '/bg/apply.png', withdraw_apply: '/bg/withdraw.png' },
    license: { license: '分销商协议正文' },
    settlement: { pay_type: [20, 30, 10], min_money: '10.00' },
    basic: { level: 3 },
    commission: { first: 10, second: 5, third: 2 },
    reward: { days: 2, packages: {} },
    ...over,
  }
}

/** A page of a list as the server answers it. */
export const pageOf = <T>(items: T[], page = 1) => ({
  list: { data: items, total: items.length, current_page: page, per_page: 15, last_page: 1 },
})
