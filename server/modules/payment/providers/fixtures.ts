import crypto from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { Aes, Formatter, Rsa } from 'wechatpay-axios-plugin'
import type { AlipaySettings, WechatPaySettings } from '../../../infra/config'
import type { NotificationRequest } from './types'

/** Key pairs that tests make for themselves, standing in for the providers' own. */
export const pair = () =>
  crypto.generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })

/** The test stands in for Alipay: it signs notifications with a key of its own making. */
export function alipayFixture() {
  const app = pair()
  const alipay = pair()
  const settings: AlipaySettings = {
    appId: '2021000000000001',
    privateKey: app.privateKey,
    alipayPublicKey: alipay.publicKey,
    gateway: 'https://openapi.alipay.com/gateway.do',
  }
  const sign = (params: Record<string, string>, key = alipay.privateKey) => {
    const content = Object.keys(params)
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&')
    return crypto.createSign('RSA-SHA256').update(content, 'utf8').sign(key, 'base64')
  }
  const notification = (tradeNo: string, totalAmount: string, extra: Record<string, string> = {}) => {
    const params: Record<string, string> = {
      app_id: settings.appId,
      out_trade_no: tradeNo,
      trade_no: '2024061122001400000000000001',
      trade_status: 'TRADE_SUCCESS',
      total_amount: totalAmount,
      notify_time: '2024-06-11 10:00:00',
      ...extra,
    }
    return { ...params, sign: sign(params), sign_type: 'RSA2' }
  }
  const body = (params: Record<string, string>) => new URLSearchParams(params).toString()
  return { settings, sign, notification, body, alipayKey: alipay.privateKey, otherKey: pair().privateKey }
}

/** The test stands in for WeChat Pay: its own platform key and the merchant's API v3 key. */
export function wechatFixture() {
  const platform = pair()
  const settings: WechatPaySettings = {
    appId: 'wx0000000000000001',
    mchId: '1900000001',
    serial: '5157F09EFDC096DE15EBE81A47057A72',
    privateKey: pair().privateKey,
    apiV3Key: 'k'.repeat(32),
    publicKeyId: 'PUB_KEY_ID_0119000000012024',
    publicKey: platform.publicKey,
    baseUrl: 'https://api.mch.weixin.qq.com',
  }
  const resource = (transaction: Record<string, unknown>) => {
    const nonce = crypto.randomBytes(6).toString('hex')
    return {
      algorithm: 'AEAD_AES_256_GCM',
      ciphertext: Aes.AesGcm.encrypt(JSON.stringify(transaction), settings.apiV3Key, nonce, 'transaction'),
      nonce,
      associated_data: 'transaction',
      original_type: 'transaction',
    }
  }
  const transaction = (tradeNo: string, total: number) => ({
    mchid: settings.mchId,
    appid: settings.appId,
    out_trade_no: tradeNo,
    transaction_id: '4200000000202406110000000001',
    trade_state: 'SUCCESS',
    amount: { total, payer_total: total, currency: 'CNY' },
  })
  const request = (
    body: string,
    { key = platform.privateKey, serial = settings.publicKeyId, at = Math.floor(Date.now() / 1000) } = {},
  ): NotificationRequest => {
    const nonce = crypto.randomBytes(16).toString('hex')
    const timestamp = String(at)
    return {
      body,
      headers: {
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonce,
        'wechatpay-serial': serial,
        'wechatpay-signature': Rsa.sign(Formatter.response(timestamp, nonce, body), key),
      },
    }
  }
  const notification = (tradeNo: string, total: number) =>
    JSON.stringify({
      id: crypto.randomUUID(),
      event_type: 'TRANSACTION.SUCCESS',
      resource_type: 'encrypt-resource',
      resource: resource(transaction(tradeNo, total)),
    })
  /** WeChat Pay's signed answer to an API call. */
  const answer = (data: unknown, status = 200) =>
    wechatAnswer(platform.privateKey, settings.publicKeyId, data, status)
  /** A refund notification of `event` (REFUND.SUCCESS, REFUND.ABNORMAL …). */
  const refundNotification = (event: string, refund: Record<string, unknown>) =>
    JSON.stringify({
      id: crypto.randomUUID(),
      event_type: event,
      resource_type: 'encrypt-resource',
      resource: resource({ mchid: settings.mchId, ...refund }),
    })
  return {
    settings,
    request,
    notification,
    refundNotification,
    resource,
    transaction,
    answer,
    otherKey: pair().privateKey,
  }
}

/** A request that reached a fake gateway. */
export interface GatewayRequest {
  method: string
  url: URL
  body: string
}
export interface GatewayAnswer {
  status?: number
  body: string
  headers?: Record<string, string>
}

/**
 * A provider's gateway on loopback that answers with recorded answers, in turn, and keeps what it
 * was asked. `answer` takes the request, so an answer may depend on it.
 */
export async function fakeGateway() {
  const requests: GatewayRequest[] = []
  const answers: ((request: GatewayRequest) => GatewayAnswer)[] = []
  const server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')))
    req.on('end', () => {
      const request = { method: req.method ?? '', url: new URL(req.url ?? '/', 'http://gateway'), body }
      requests.push(request)
      const next = answers.shift()
      const answer = next ? next(request) : { status: 500, body: '{"code":"NO_ANSWER"}' }
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json', ...answer.headers })
      res.end(answer.body)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    /** Queues answers for the next requests. */
    answer: (...next: (GatewayAnswer | ((request: GatewayRequest) => GatewayAnswer))[]) =>
      answers.push(...next.map((a) => (typeof a === 'function' ? a : () => a))),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

/** WeChat Pay's answer to an API call, signed with its platform key as the SDK checks. */
export function wechatAnswer(
  platformKey: string,
  publicKeyId: string,
  data: unknown,
  status = 200,
): GatewayAnswer {
  const body = JSON.stringify(data)
  const timestamp = String(Math.floor(Date.now() / 1000))
  const nonce = crypto.randomBytes(16).toString('hex')
  return {
    status,
    body,
    headers: {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': publicKeyId,
      'wechatpay-signature': Rsa.sign(Formatter.response(timestamp, nonce, body), platformKey),
    },
  }
}

/** Alipay's answer to `method`, signed over the answer's own text as Alipay signs it. */
export function alipayAnswer(
  alipayKey: string,
  method: string,
  data: Record<string, unknown>,
): GatewayAnswer {
  const node = JSON.stringify({ code: '10000', msg: 'Success', ...data })
  const sign = crypto.createSign('RSA-SHA256').update(node, 'utf8').sign(alipayKey, 'base64')
  return { body: `{"${method.replaceAll('.', '_')}_response":${node},"sign":"${sign}"}` }
}
