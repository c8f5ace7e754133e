import crypto from 'node:crypto'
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
  return { settings, sign, notification, body, otherKey: pair().privateKey }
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
  return { settings, request, notification, resource, transaction, otherKey: pair().privateKey }
}
