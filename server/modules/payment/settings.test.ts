import { describe, expect, it } from 'vitest'
import { paymentWarnings, readConfig } from '../../infra/config'
import { Writable } from 'node:stream'
import { startTestServer } from '../../infra/testing'
import accounts from '../accounts'
import core from '../core'
import orders from '../orders'
import payment from '.'
import { wechatFixture } from './providers/fixtures'

const wechat = wechatFixture().settings
/**
 * The fixture's settings under their variable names, so that a case can spread in a fully
 * configured real provider.
 */
const wechatEnv = {
  WECHAT_PAY_APP_ID: wechat.appId,
  WECHAT_PAY_MCH_ID: wechat.mchId,
  WECHAT_PAY_SERIAL: wechat.serial,
  WECHAT_PAY_PRIVATE_KEY: wechat.privateKey,
  WECHAT_PAY_API_V3_KEY: wechat.apiV3Key,
  WECHAT_PAY_PUBLIC_KEY_ID: wechat.publicKeyId,
  WECHAT_PAY_PUBLIC_KEY: wechat.publicKey,
}

describe('the stand-in provider setting', () => {
  it.each([
    ['a production start', {}, false],
    ['NODE_ENV left unset', { NODE_ENV: 'development' }, false],
    ['a local run', { LOCAL_RUN: '1' }, true],
    ['a local run that turns it off', { LOCAL_RUN: '1', PAY_SANDBOX: '0' }, false],
    ['a local run with a real provider', { LOCAL_RUN: '1', ...wechatEnv }, false],
    ['a start that asks for it', { PAY_SANDBOX: '1' }, true],
  ])('is %s: %s', (_case, env, on) => {
    expect(readConfig(env).payment.sandbox).toBe(on)
  })

  it('refuses a value that is neither on nor off', () => {
    expect(() => readConfig({ PAY_SANDBOX: 'yes' })).toThrow('PAY_SANDBOX 须为 1')
  })

  it('refuses the built-in key unless the server listens on loopback only', () => {
    expect(() => readConfig({ PAY_SANDBOX: '1', HOST: '0.0.0.0' })).toThrow('请设置 PAY_SANDBOX_KEY')
    // The same open host is accepted once a key of 32 characters is given.
    expect(
      readConfig({ PAY_SANDBOX: '1', HOST: '0.0.0.0', PAY_SANDBOX_KEY: 'x'.repeat(32) }).payment.sandbox,
    ).toBe(true)
    for (const HOST of ['127.0.0.1', '::1', 'localhost'])
      expect(readConfig({ PAY_SANDBOX: '1', HOST }).payment.sandbox).toBe(true)
  })

  it('is announced at start while on, naming the methods it takes', () => {
    expect(paymentWarnings(readConfig({}).payment)).toEqual([])
    expect(paymentWarnings(readConfig({ LOCAL_RUN: '1' }).payment)).toEqual([
      expect.stringContaining('微信支付、支付宝由本地模拟收款'),
    ])
    // The comma must stand right before 支付宝: were WeChat Pay still listed, 、 would stand there and
    // the pattern would miss.
    expect(paymentWarnings(readConfig({ PAY_SANDBOX: '1', ...wechatEnv }).payment)).toEqual([
      expect.stringMatching(/，支付宝由本地模拟收款/),
    ])
  })

  it('prints its warning when the server starts with it on, and none with it off', async () => {
    for (const sandbox of [true, false]) {
      const lines: { level: number; setting?: string; msg: string }[] = []
      const logStream = new Writable({
        write(chunk: Buffer, _encoding, done) {
          lines.push(JSON.parse(chunk.toString()) as (typeof lines)[number])
          done()
        },
      })
      // Both rounds start from the same configuration and differ in `sandbox` alone.
      const s = await startTestServer({
        modules: [core, accounts, orders, payment],
        logStream,
        config: { payment: { ...readConfig({ LOCAL_RUN: '1' }).payment, sandbox } },
      })
      await s.close()
      const warned = lines.filter((l) => l.setting === 'PAY_SANDBOX')
      // Only the level and the first eight characters are compared, so the rest of the wording may
      // change.
      expect(warned.map((l) => [l.level, l.msg.slice(0, 8)])).toEqual(
        sandbox ? [[40, '警告：模拟支付已']] : [],
      )
    }
  })

  it('refuses an offline wait that is no whole number of days', () => {
    expect(() => readConfig({ PAY_OFFLINE_WAIT_DAYS: '0.5' })).toThrow('PAY_OFFLINE_WAIT_DAYS')
    expect(readConfig({}).payment.offlineWaitDays).toBe(7)
  })
})
