import type * as TencentSms from 'tencentcloud-sdk-nodejs-sms'
import type { Db } from '../db/engine'
import type { ServerConfig, TencentSmsSettings } from './config'
import type { ServerContext, SmsProvider } from './context'
import { fail } from './http'
import { whenUsed } from './packages'

const tencentSms = whenUsed<typeof TencentSms>('tencentcloud-sdk-nodejs-sms')

/**
 * The SMS provider of local runs: the code goes to the log and to the outbox table that the admin
 * command line and the browser tests read. The settings refuse it outside a local run.
 */
export function logSmsProvider(db: Db, log: ServerContext['log']): SmsProvider {
  return {
    async send(message) {
      await db
        .insertInto('sms_outbox')
        .values({
          mobile: message.mobile,
          purpose: message.purpose,
          text: message.text,
          created_at: new Date().toISOString(),
        })
        .execute()
      log.info({ mobile: message.mobile, purpose: message.purpose, code: message.code }, 'sms (local run)')
    },
  }
}

/** A deployment without an SMS provider: password logins work, codes cannot be had. */
const noSmsProvider: SmsProvider = {
  send: () => fail('短信服务暂未开通，请使用密码登录', 503),
}

/** Tencent Cloud SMS through its official SDK; the code travels only as a template parameter. */
export function tencentSmsProvider(settings: TencentSmsSettings): SmsProvider {
  const plain = settings.endpoint.startsWith('http://')
  const client = new (tencentSms().sms.v20210111.Client)({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: {
      httpProfile: {
        endpoint: settings.endpoint.replace(/^https?:\/\//, ''),
        protocol: plain ? 'http://' : 'https://',
        reqTimeout: 10,
      },
    },
  })
  return {
    async send(message) {
      const answer = await client.SendSms({
        PhoneNumberSet: [`+86${message.mobile}`],
        SmsSdkAppId: settings.sdkAppId,
        SignName: settings.signName,
        TemplateId: settings.templateId,
        TemplateParamSet: [message.code, String(message.minutes)],
      })
      const status = answer.SendStatusSet?.[0]
      if (status?.Code !== 'Ok')
        // The provider's own code and text say why (a template not approved, a number refused …);
        // the SMS code is not in them.
        throw new Error(
          `腾讯云短信 ${status?.Code ?? '无结果'}：${status?.Message ?? ''} ${answer.RequestId ?? ''}`,
        )
    },
  }
}

export function configuredSmsProvider(config: ServerConfig, db: Db, log: ServerContext['log']): SmsProvider {
  if (config.smsProvider === 'log') return logSmsProvider(db, log)
  if (config.smsProvider === 'tencent' && config.tencentSms) return tencentSmsProvider(config.tencentSms)
  return noSmsProvider
}
