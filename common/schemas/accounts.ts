/*
 * Checks the shape of the account requests: sending an SMS code, logging in by code or by
 * password, registering, binding a number, and setting the profile or the password. The field
 * schemas at the top are shared, so a change to one reaches each body that uses it. formBody wraps
 * the fields in a required form object; PasswordBody alone is flat.
 */
import { Type } from 'typebox'
import { MOBILE_PATTERN, PASSWORD_MAX, PASSWORD_MIN } from '../accounts'

const Mobile = Type.String({ pattern: MOBILE_PATTERN, description: '手机号' })
/**
 * Text rather than a number, so a leading zero survives: "012345" passes, "12345" does not.
 */
const SmsCode = Type.String({ pattern: '^\\d{6}$', description: '短信验证码' })
const Password = Type.String({ minLength: PASSWORD_MIN, maxLength: PASSWORD_MAX, description: '密码' })
// A login checks any password that was ever allowed, so the limit here is only a bound.
const LoginPassword = Type.String({ minLength: 1, maxLength: 64, description: '密码' })
/**
 * A number, text, null or nothing at all passes, and the text need not be digits, so code that
 * reads it must convert and check it.
 */
const RefereeId = Type.Optional(
  Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()], { description: '推荐人' }),
)
/**
 * Only the outer shape is checked, an object or an array; the values inside are unknown.
 */
const PartyData = Type.Optional(
  Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Array(Type.Unknown())]),
)
const OptionalText = Type.Optional(Type.String({ maxLength: 100 }))

/** A body of the shape `{ form: … }`. */
function formBody<T extends Type.TProperties>(properties: T) {
  return Type.Object({ form: Type.Object(properties, { description: '表单' }) })
}

export const SendSmsBody = formBody({
  mobile: Mobile,
  purpose: Type.Optional(Type.Union([Type.Literal('login'), Type.Literal('bind')], { description: '用途' })),
  captchaKey: Type.Optional(Type.String({ maxLength: 64, description: '图形验证码' })),
  captchaCode: Type.Optional(Type.String({ maxLength: 8, description: '图形验证码' })),
})

export const SmsLoginBody = formBody({
  mobile: Mobile,
  smsCode: SmsCode,
  isParty: Type.Optional(Type.Boolean()),
  partyData: PartyData,
  refereeId: RefereeId,
  deviceNo: OptionalText,
})

export const PasswordLoginBody = formBody({
  mobile: Mobile,
  password: LoginPassword,
  deviceNo: OptionalText,
  // Asked for after several wrong passwords of the number.
  captchaKey: Type.Optional(Type.String({ maxLength: 64, description: '图形验证码' })),
  captchaCode: Type.Optional(Type.String({ maxLength: 8, description: '图形验证码' })),
})

export const RegisterBody = formBody({
  mobile: Mobile,
  smsCode: SmsCode,
  password: Password,
  isParty: Type.Optional(Type.Boolean()),
  partyData: PartyData,
  refereeId: RefereeId,
})

export const BindMobileBody = formBody({ mobile: Mobile, smsCode: SmsCode })

/**
 * nickName must be present but may be empty; avatarId may be absent or null.
 */
export const ProfileBody = formBody({
  nickName: Type.String({ maxLength: 30, description: '昵称' }),
  avatarId: Type.Optional(
    Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()], { description: '头像' }),
  ),
})

export const PasswordBody = Type.Object({ password: Password })
