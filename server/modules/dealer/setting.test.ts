/*
 * Checks the dealer setting from both ends: what the set-setting command accepts or refuses, and
 * what clients are answered once defaults fill the gaps. It also checks the team list, whose
 * members are built with the helpers from the testing module. Both groups start a server of their
 * own for each test, so a stored setting does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEALER_PATHS as P, type DealerSettingData, type DealerTeamData } from '../../../common/dealer'
import { startTestServer, type TestServer } from '../../infra/testing'
import { runAdmin } from '../../admin'
import { readSetting } from '../core'
import { DEALER_TEST_MODULES as modules, member, paidOrder, setDealerSetting } from './testing'

describe('the operator’s dealer setting', () => {
  let s: TestServer
  beforeEach(async () => {
    s = await startTestServer({ modules })
  })
  afterEach(() => s.close())
  const set = (value: unknown) =>
    runAdmin(['set-setting', 'dealer', JSON.stringify(value)], { ctx: s.ctx, modules })

  // Messages that are paths come from the schema; those in words come from the rule's check
  // function, which handles what the schema lets through. For example, '0' fits the amount pattern
  // but is below one fen, 1.234 lies between 0 and 100 but has three decimals, and 60 + 30 + 20
  // makes 110 percent.
  it.each([
    [[], '/'],
    [{ settlement: { pay_type: [] } }, '/settlement/pay_type'],
    [{ settlement: { pay_type: [20, 20] } }, '/settlement/pay_type'],
    [{ settlement: { pay_type: [40] } }, '/settlement/pay_type'],
    [{ settlement: { min_money: '0' } }, 'settlement.min_money 须不小于 0.01 元'],
    [{ settlement: { min_money: '1.234' } }, '/settlement/min_money'],
    [{ basic: { level: 4 } }, '/basic/level'],
    [{ commission: { first: 101 } }, '/commission/first'],
    [{ commission: { second: 1.234 } }, 'commission.second 的百分比最多两位小数'],
    [{ commission: { first: 60, second: 30, third: 20 } }, '三级佣金比例之和不能超过 100'],
    [{ words: { index: { title: '分销' } } }, '/words/index/title'],
    [{ words: { index: { words: { money: 'x' } } } }, '/words/index/words/money'],
    [{ reward: { days: -1 } }, '/reward/days'],
  ])('refuses %j, naming the fault', async (value, message) => {
    // Read beforehand to prove that a refused value leaves the stored setting untouched.
    const before = await readSetting(s.ctx, 'dealer')
    await expect(set(value)).rejects.toThrow(message)
    expect(await readSetting(s.ctx, 'dealer')).toEqual(before)
  })

  it('takes a whole valid setting as it is', async () => {
    // The value must come back unchanged: '5.5' is not padded to '5.50', and the pay types keep
    // the order 30, 20. The rates add up to 17.5, within the limit of 100.
    const value = {
      words: { index: { title: { value: '推广中心' }, words: { money: { value: '可提现' } } } },
      background: { apply: '/a.png' },
      license: { license: '协议' },
      settlement: { pay_type: [30, 20], min_money: '5.5' },
      basic: { level: 3 },
      commission: { first: 12.5, second: 5, third: 0 },
      reward: { days: 3, packages: { 1: 5 } },
    }
    expect(await set(value)).toBe('已更新设置 dealer')
    expect(await readSetting(s.ctx, 'dealer')).toEqual(value)
  })
})

describe('the answered setting and the team', () => {
  let s: TestServer
  beforeEach(async () => {
    s = await startTestServer({ modules })
  })
  afterEach(() => s.close())

  it('lays the operator’s texts over the defaults and keeps defaults for what is unset', async () => {
    await setDealerSetting(s, {
      words: { index: { title: { value: '推广中心' }, words: { money: { value: '可提现' } } } },
      settlement: { pay_type: [30] },
    })
    const { setting } = (await s.get<DealerSettingData>(P.setting)).body.data
    // The operator changed the text for money alone, so its neighbour freeze_money must still
    // carry the default: merging goes text by text, not group by group.
    expect(setting.words.index).toMatchObject({
      title: { value: '推广中心' },
      words: { money: { value: '可提现' }, freeze_money: { value: '待结算佣金' } },
    })
    expect(setting.words.withdraw_list).toMatchObject({ words: { apply_40: { value: '已打款' } } })
    // min_money was left out of a settlement group that is present, so it falls back by itself, to
    // 1000 fen, shown as 10.00.
    expect(setting).toMatchObject({ settlement: { pay_type: [30], min_money: '10.00' }, basic: { level: 2 } })
  })

  it('lists members with their spending and their own team, never their mobile', async () => {
    // sub is a distributor with one invited member, while plain is an ordinary member who has
    // bought something. That gives one row with a subDealer and one without.
    const dealer = await member(s, null, true)
    const sub = await member(s, dealer.id, true)
    await member(s, sub.id)
    const plain = await member(s, dealer.id)
    await paidOrder(s, plain, [2500])
    const answer = await s.get<DealerTeamData>(P.teamList, { level: '1', page: '1' }, dealer.token)
    const rows = answer.body.data.list.data
    // plain joined after sub and is expected first. A missing subDealer is turned into null so
    // that the rows compare evenly.
    expect(rows.map((r) => [r.user_id, r.user.expend_money, r.subDealer ?? null])).toEqual([
      [plain.id, '31.00', null],
      [sub.id, '0.00', { first_num: 1, second_num: 0, third_num: 0 }],
    ])
    // Searches the whole serialised answer, so a mobile number in any field fails the test, not
    // just one in the user object.
    expect(JSON.stringify(answer.body)).not.toMatch(/1370000\d{4}/)
  })
})
