/*
 * Checks the Tencent provider against an HTTP server on loopback, first alone and then behind the
 * accounts module's code request. The fake keeps each request in `received` and answers with
 * `answerCode`, which a test sets before it sends. Both are reset before each test, while the fake
 * and its settings last for the whole run.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_PATHS as P } from '../../common/accounts'
import accounts from '../modules/accounts'
import core from '../modules/core'
import type { TencentSmsSettings } from './config'
import { configuredSmsProvider, tencentSmsProvider } from './sms-providers'
import { startTestServer, type TestServer } from './testing'

/** Tencent Cloud's SMS API as far as sending goes, on loopback: it keeps what it was sent. */
interface Received {
  headers: http.IncomingHttpHeaders
  body: {
    PhoneNumberSet: string[]
    TemplateParamSet: string[]
    SmsSdkAppId: string
    SignName: string
    TemplateId: string
  }
}
const received: Received[] = []
let answerCode = 'Ok'
const fake = http.createServer((request, response) => {
  let text = ''
  request.on('data', (chunk: Buffer) => (text += chunk.toString()))
  request.on('end', () => {
    // Stored before the answer goes out, so a test finds the request here as soon as its send has
    // ended.
    received.push({ headers: request.headers, body: JSON.parse(text) as Received['body'] })
    response.setHeader('content-type', 'application/json')
    response.end(
      JSON.stringify({
        Response: {
          SendStatusSet: [
            { SerialNo: 's1', PhoneNumber: '+8613800138000', Code: answerCode, Message: 'send success' },
          ],
          RequestId: 'request-1',
        },
      }),
    )
  })
})

let settings: TencentSmsSettings
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the endpoint can be written only after listening
  // has begun.
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve))
  settings = {
    secretId: 'AKIDtest',
    secretKey: 'secret-key',
    sdkAppId: '1400000000',
    signName: '衡铁通',
    templateId: '100001',
    region: 'ap-guangzhou',
    endpoint: `http://127.0.0.1:${(fake.address() as AddressInfo).port}`,
  }
})
afterAll(() => new Promise<void>((resolve) => fake.close(() => resolve())))
beforeEach(() => {
  // Setting the length empties the same array that the server's handler pushes to.
  received.length = 0
  answerCode = 'Ok'
})

describe('Tencent Cloud SMS', () => {
  it('sends the code as a template parameter of a signed SendSms call', async () => {
    await tencentSmsProvider(settings).send({
      mobile: '13800138000',
      purpose: 'login',
      code: '042817',
      minutes: 5,
      text: '',
    })
    expect(received).toHaveLength(1)
    const [{ headers, body }] = received
    expect(headers['x-tc-action']).toBe('SendSms')
    expect(headers['x-tc-version']).toBe('2021-01-11')
    // The date and the signature differ between runs, so just their form is checked.
    expect(headers.authorization).toMatch(
      /^TC3-HMAC-SHA256 Credential=AKIDtest\/\d{4}-\d\d-\d\d\/[^/]+\/tc3_request, SignedHeaders=[^,]+, Signature=[0-9a-f]{64}$/,
    )
    // The number gains its country prefix, and the 5 minutes travel as the string '5'.
    expect(body).toMatchObject({
      PhoneNumberSet: ['+8613800138000'],
      SmsSdkAppId: '1400000000',
      SignName: '衡铁通',
      TemplateId: '100001',
      TemplateParamSet: ['042817', '5'],
    })
  })

  it('fails with the provider’s reason, and without the code, when a number is refused', async () => {
    // The fake still answers HTTP 200; the refusal shows only in the status entry's `Code`, which
    // the provider has to read itself.
    answerCode = 'LimitExceeded.PhoneNumberDailyLimit'
    const sending = tencentSmsProvider(settings).send({
      mobile: '13800138000',
      purpose: 'login',
      code: '042817',
      minutes: 5,
      text: '',
    })
    // Both expectations await one promise, so they look at the same error from a single send.
    await expect(sending).rejects.toThrow('LimitExceeded.PhoneNumberDailyLimit')
    await expect(sending).rejects.not.toThrow('042817')
  })

  describe('behind the code request', () => {
    // One server and database serve this block, so each test uses its own mobile and stays clear
    // of the other numbers' send limits.
    let s: TestServer
    beforeAll(async () => {
      s = await startTestServer({ modules: [core, accounts] })
      // Replacing the provider after the start works because `sendSmsCode` reads `ctx.sms` at each
      // send.
      s.ctx.sms = tencentSmsProvider(settings)
    })
    afterAll(() => s.close())

    it('logs in with the code the provider delivered, which the database keeps only as a hash', async () => {
      expect((await s.post(P.sendSmsCaptcha, { form: { mobile: '13712345678' } })).body.status).toBe(200)
      // The plain code can be had here from the provider's request, as the table holds its salted
      // hash.
      const code = received[0].body.TemplateParamSet[0]
      expect(code).toMatch(/^\d{6}$/)
      const rows = await s.ctx.db.selectFrom('sms_codes').selectAll().execute()
      expect(JSON.stringify(rows)).not.toContain(code)
      expect(await s.count('sms_outbox')).toBe(0)
      const login = await s.post(P.smsLogin, { form: { mobile: '13712345678', smsCode: code } })
      expect(login.body.status).toBe(200)
    })

    it('answers a failed send with a Chinese message and voids its code', async () => {
      answerCode = 'FailedOperation.TemplateIncorrectOrUnapproved'
      s.advance(61_000)
      const answer = await s.post(P.sendSmsCaptcha, { form: { mobile: '13712345679' } })
      expect(answer.body).toMatchObject({ status: 500, message: '短信发送失败，请稍后再试' })
      // The row stays in the table; the failed send fills its `used_at`, which is what ends the
      // code.
      expect(await s.count('sms_codes', { mobile: '13712345679', used_at: null })).toBe(0)
    })

    it('tells the phone that a deployment without a provider sends no codes', async () => {
      s.ctx.sms = configuredSmsProvider({ ...s.ctx.config, smsProvider: 'none' }, s.ctx.db, s.ctx.log)
      s.advance(61_000)
      const answer = await s.post(P.sendSmsCaptcha, { form: { mobile: '13712345670' } })
      // The provider's `ApiError` passes through `sendSmsCode` unchanged, so the answer is 503 and
      // not the 500 of other send failures.
      expect(answer.body).toMatchObject({ status: 503, message: '短信服务暂未开通，请使用密码登录' })
    })
  })
})
