/** The dealer pages' texts until the operator sets their own; each text is a `{ value }` record. */
const group = (title: string, words: Record<string, string>) => ({
  title: { value: title },
  words: Object.fromEntries(Object.entries(words).map(([k, value]) => [k, { value }])),
})

/**
 * Keyed by page. The title is wrapped like the words: `group('分销订单', { all: '全部' })` gives `{
 * title: { value: '分销订单' }, words: { all: { value: '全部' } } }`. The `apply_` keys of
 * `withdraw_list` end in the `apply_status` number, such as `apply_30` for a rejected request.
 * `title` among the words of `apply` is a text of its own beside the page title, and `poster` has
 * a title but no words.
 */
export const DEFAULT_WORDS: Record<
  string,
  { title: { value: string }; words: Record<string, { value: string }> }
> = {
  index: group('分销中心', {
    referee: '推荐人',
    money: '可提现佣金',
    freeze_money: '待结算佣金',
    withdraw: '去提现',
    total_money: '累计结算佣金',
    not_dealer: '您还不是分销商，请先提交申请',
    apply_now: '立即加入',
  }),
  apply: group('申请成为分销商', {
    title: '请填写申请信息',
    wait_audit: '您的申请已受理，正在进行信息核验，请耐心等待。',
    goto_mall: '去商城逛逛',
    license: '分销商申请协议',
    submit: '申请成为分销商',
  }),
  withdraw_apply: group('申请提现', {
    capital: '可提现佣金',
    money: '提现金额',
    money_placeholder: '请输入要提取的金额',
    min_money: '最低提现佣金',
    submit: '提交申请',
  }),
  withdraw_list: group('提现明细', {
    all: '全部',
    apply_10: '待审核',
    apply_20: '审核通过',
    apply_30: '已驳回',
    apply_40: '已打款',
  }),
  order: group('分销订单', { all: '全部', unsettled: '未结算', settled: '已结算' }),
  team: group('我的团队', {
    total_team: '团队总人数',
    first: '一级团队',
    second: '二级团队',
    third: '三级团队',
  }),
  poster: group('推广海报', {}),
}
