import type { Db } from '../../db/engine'
import { readSetting, writeSetting } from '../core'

/** The distributor agreement a new store starts with; the operator replaces it with `set-setting dealer`. */
export const DEALER_LICENSE = [
  '欢迎申请成为衡铁通分销商。提交申请前请仔细阅读本协议；勾选“我已阅读并了解”并提交申请，即表示您已阅读并同意本协议的全部内容。',
  '',
  '一、申请与审核',
  '申请人须为已注册的衡铁通用户，并如实填写本人真实姓名和手机号码。平台收到申请后进行信息核验，审核结果以分销中心显示为准；信息不实或不符合条件的，平台可不予通过。',
  '',
  '二、推广规范',
  '分销商可通过分销中心的推广二维码或分享链接邀请他人注册使用衡铁通。推广时应如实介绍平台功能和会员服务，不得夸大宣传、虚假承诺，不得以骚扰、欺诈等违法违规方式推广，不得以平台名义对外签约或收取任何费用。',
  '',
  '三、分销奖励',
  '经您邀请注册的用户购买会员后，平台按当时公布的规则为您发放会员天数奖励，奖励可在“分销订单”中查看。奖励为会员服务时长，不可兑换现金，不可转让；被邀请用户的会员订单退款的，相应奖励一并扣回。平台调整奖励规则前将在应用内公布，调整后产生的订单按新规则执行。',
  '',
  '四、个人信息',
  '您提交的姓名和手机号码仅用于资格审核、奖励发放和必要的联系，平台将按照《隐私政策》妥善保护。',
  '',
  '五、资格终止',
  '分销商违反本协议或法律法规的，平台有权暂停或取消其分销资格，并扣回因违规获得的奖励。分销商也可随时联系客服申请退出。',
  '',
  '六、其他',
  '本协议未尽事宜以《用户协议》为准。如有疑问，请在“我的”页面联系客服。',
].join('\n')

/** Gives a store whose agreement is still empty the standard one; an operator's own text stays. */
export async function fillDealerLicense(db: Db): Promise<void> {
  const stored = (await readSetting<{ license?: { license?: unknown } }>({ db }, 'dealer')) ?? {}
  const current = stored.license?.license
  if (typeof current === 'string' && current.trim()) return
  await writeSetting({ db }, 'dealer', { ...stored, license: { license: DEALER_LICENSE } })
}
