/*
 * Checks how environment variables become server settings and how those settings act on a running
 * server. The first group hands plain objects to `readConfig`, so it needs no server. The later
 * groups start a server in each test and keep it in `s`, which `afterEach` closes, so a test
 * should start just one. They log in over real HTTP, since the client address is worked out from
 * the connection and its headers.
 */
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { ACCOUNT_PATHS as P } from '../../common/accounts'
import accounts from '../modules/accounts'
import core from '../modules/core'
import { readConfig, startWarnings } from './config'
import { startTestServer, type TestServer } from './testing'

describe('settings of a deployment', () => {
  it.each([
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.2, 10.0.0.0/24', ['10.0.0.2', '10.0.0.0/24']],
    ['loopback,fd00::1/64', ['loopback', 'fd00::1/64']],
  ])('TRUST_PROXY=%j trusts %j', (value, expected) => {
    // The type matters as well as the value: '1' must become the number 1, a count of proxies,
    // while a list becomes an array with the blanks around its commas gone.
    expect(readConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected)
  })

  // An IPv4 prefix ends at /32 and an octet at 255; as a count, 11 is refused where 2 is taken.
  // The error has to name the variable.
  it.each(['true', 'yes', '10.0.0.0/33', '10.0.0.300', '11'])('refuses TRUST_PROXY=%j', (value) => {
    expect(() => readConfig({ TRUST_PROXY: value })).toThrow('TRUST_PROXY')
  })

  it('keeps demo accounts, the log SMS provider and their warnings to a local run', () => {
    const production = readConfig({})
    expect(production).toMatchObject({ localRun: false, demoAccounts: false, smsProvider: 'none' })
    expect(() => readConfig({ SMS_PROVIDER: 'log' })).toThrow('LOCAL_RUN')
    expect(readConfig({ DEMO_ACCOUNTS: '1' }).demoAccounts).toBe(true)

    const local = readConfig({ LOCAL_RUN: '1' })
    expect(local).toMatchObject({ localRun: true, demoAccounts: true, smsProvider: 'log' })
    // An explicit 0 wins over the default that a local run brings.
    expect(readConfig({ LOCAL_RUN: '1', DEMO_ACCOUNTS: '0' }).demoAccounts).toBe(false)
    // The pattern spans line breaks, so it also fixes the order of the three warnings.
    expect(startWarnings(local).join('\n')).toMatch(
      /LOCAL_RUN=1[\s\S]*DEMO_ACCOUNTS=1[\s\S]*SMS_PROVIDER=log/,
    )
  })

  it('asks for every Tencent SMS setting when that provider is chosen', () => {
    expect(() => readConfig({ SMS_PROVIDER: 'tencent' })).toThrow('TENCENT_SMS_SECRET_ID')
    expect(() => readConfig({ SMS_PROVIDER: 'tencent', TENCENT_SMS_SECRET_ID: 'id' })).toThrow(
      'TENCENT_SMS_SECRET_KEY',
    )
  })
})

describe('a server behind its proxy', () => {
  let s: TestServer
  afterEach(() => s.close())

  // Resolves to the `status` in the JSON body, not the HTTP status; null sends no forwarding
  // header at all.
  const login = (forwardedFor: string | null, mobile = '13800138000', password = 'wrong-pass') =>
    fetch(`${s.base}/api/${P.passwordLogin}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(forwardedFor === null ? {} : { 'x-forwarded-for': forwardedFor }),
      },
      body: JSON.stringify({ form: { mobile, password } }),
    }).then((r) => r.json() as Promise<{ status: number }>)

  it.each([
    ['one proxy by count', 1 as const],
    ['the proxy by address', ['127.0.0.1']],
  ])(
    'counts failures by the address its proxy saw, not by what the client wrote (%s)',
    async (_name, trust) => {
      s = await startTestServer({ modules: [core, accounts], config: { trustProxy: trust } })
      // The client writes a new left-most entry each time; the proxy appends the address it saw.
      for (let i = 0; i < 30; i++)
        await login(`198.51.100.${i}, 203.0.113.7`, `1370000${String(i).padStart(4, '0')}`)
      expect((await login('192.0.2.1, 203.0.113.7', '13800138000', 'demo123456')).status).toBe(429)
      expect((await login('192.0.2.1, 203.0.113.8', '13800138000', 'demo123456')).status).toBe(200)
    },
  )

  it('believes no header without a trusted proxy', async () => {
    s = await startTestServer({ modules: [core, accounts] })
    for (let i = 0; i < 30; i++) await login(`198.51.100.${i}`, `1370000${String(i).padStart(4, '0')}`)
    expect((await login('192.0.2.99', '13800138000', 'demo123456')).status).toBe(429)
  })
})

describe('a new database outside a local run', () => {
  let s: TestServer
  afterEach(() => s.close())

  it('has no account that can log in or that holds money', async () => {
    s = await startTestServer({ modules: [core, accounts], config: { demoAccounts: false } })
    // COUNT skips NULL: the first column counts users with a mobile, and the CASE without ELSE
    // counts just the rows that meet a condition.
    const [users] = await s.rows<{ n: number; valued: number }>(
      sql`SELECT COUNT(mobile) AS n, COUNT(CASE WHEN balance > 0 OR points > 0 OR expiration <> '' OR password_hash IS NOT NULL THEN 1 END) AS valued FROM users`,
    )
    expect([Number(users.n), Number(users.valued)]).toEqual([0, 0])
    const answer = await s.post(P.passwordLogin, { form: { mobile: '13800138000', password: 'demo123456' } })
    expect(answer.body.status).toBe(400)
  })
})
