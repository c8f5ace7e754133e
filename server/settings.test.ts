/*
 * Runs the admin setting commands against a started test server and checks what is stored, what
 * the dealer page answers and what is refused. One server serves all the tests, so a setting
 * written by one is still there for the next.
 */
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEALER_PATHS, type DealerSettingData } from '../common/dealer'
import { runAdmin } from './admin'
import { startTestServer, type TestServer } from './infra/testing'
import { modules } from './modules'
import { readSetting } from './modules/core'

let s: TestServer
/**
 * s is read at call time, because beforeAll assigns it only after this line has run.
 */
const admin = (...argv: string[]) => runAdmin(argv, { ctx: s.ctx, modules })
const rule = (key: string) => modules.flatMap((m) => m.settings ?? []).find((r) => r.key === key)!

beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('store settings set by the operator', () => {
  it('has a rule for every setting a new store starts with, which its value passes', async () => {
    const keys = modules.flatMap((m) => m.settings ?? []).map((r) => r.key)
    expect(keys).toEqual(expect.arrayContaining(['register', 'points', 'customer', 'dealer', 'checkout']))
    // arrayContaining lets modules add settings, and the loop below checks those too.
    for (const key of keys) {
      const value = await readSetting(s.ctx, key)
      // Pairing the result with its key makes a failure name the setting; a missing value counts
      // as false without reaching the schema.
      expect([key, value !== undefined && Value.Check(rule(key).schema, value)]).toEqual([key, true])
    }
  })

  it('stores a distributor agreement and reward days that the dealer pages then answer', async () => {
    const value = { license: { license: '新协议' }, reward: { days: 5, packages: { '2': 10 } } }
    expect(await admin('set-setting', 'dealer', JSON.stringify(value))).toBe('已更新设置 dealer')
    const { setting } = (await s.get<DealerSettingData>(DEALER_PATHS.setting)).body.data
    // The page may answer with more fields than were set, whereas the stored value below must
    // match exactly.
    expect(setting).toMatchObject(value)
    expect(JSON.parse(await admin('show-setting', 'dealer'))).toEqual(value)
  })

  it('stores the checkout rules that the next order is given', async () => {
    await admin(
      'set-setting',
      'checkout',
      '{"free_shipping":0,"points_max_percent":20,"order_expire_minutes":15}',
    )
    expect(await readSetting(s.ctx, 'checkout')).toEqual({
      free_shipping: 0,
      points_max_percent: 20,
      order_expire_minutes: 15,
    })
  })

  // Each row holds a label, the command's arguments and the expected message; the first argument
  // is the setting's key.
  it.each([
    ['an unknown key', ['nope', '{}'], '未知的设置项：nope'],
    ['the whole store record', ['store', '{}'], '未知的设置项：store'],
    ['text that is no JSON', ['checkout', '{free_shipping:1}'], 'checkout 的内容不是有效的 JSON'],
    ['a share over 100 percent', ['checkout', '{"points_max_percent":150}'], 'checkout 的内容不正确'],
    ['a misspelt field', ['checkout', '{"free_shiping":0}'], 'checkout 的内容不正确'],
    ['negative reward days', ['dealer', '{"reward":{"days":-1}}'], 'dealer 的内容不正确'],
    ['an agreement that is no text', ['dealer', '{"license":{"license":1}}'], 'dealer 的内容不正确'],
    [
      'an unknown customer channel',
      ['customer', '{"enabled":true,"provider":"qq","config":{}}'],
      'customer 的内容不正确',
    ],
  ])('refuses %s and keeps what was stored', async (_case, args, message) => {
    // Earlier tests have already changed dealer and checkout, so the comparison uses the value
    // just before the command, not a starting default.
    const before = await readSetting(s.ctx, args[0])
    await expect(admin('set-setting', ...args)).rejects.toThrow(message)
    expect(await readSetting(s.ctx, args[0])).toEqual(before)
  })
})
