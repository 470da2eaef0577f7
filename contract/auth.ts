// Captcha, SMS codes, login, registration, the login and pay passwords, the phone change.
// Shapes only: what makes a phone, code or digest acceptable is checked in code, with the app's own words.
import { Type, type Static } from 'typebox'
import { Empty, endpoint, Id, Ok, UserInfo } from './core.js'

const Text = Type.String({ maxLength: 200 })
const Phone = Type.String({ maxLength: 20 })
const SmsCode = Type.String({ maxLength: 12 })
/** A password as the app sends it: its MD5 hex. */
const Digest = Type.String({ maxLength: 64 })
const Platform = Type.Integer()
const CaptchaToken = Type.String({ maxLength: 64 })
/** What login and registration tell about the device. */
const device = { deviceType: Type.Optional(Type.Integer()), deviceId: Type.Optional(Text) }

/** The SMS scene: 0 registration and phone change, 1 login and pay password, 2 login password, 3 withdrawal. */
export const SmsScene = Type.Enum([0, 1, 2, 3], { type: 'integer' })
export type SmsScene = Static<typeof SmsScene>

/** One block puzzle; the key is issued fresh with every puzzle. */
export const CaptchaPuzzle = Type.Object({
  originalImageBase64: Type.String(),
  jigsawImageBase64: Type.String(),
  token: Type.String(),
  secretKey: Type.String(),
})
export type CaptchaPuzzle = Static<typeof CaptchaPuzzle>

export const CaptchaCheck = Type.Object({ result: Type.Boolean(), token: Type.String() })
export type CaptchaCheck = Static<typeof CaptchaCheck>

export const LoginAnswer = Type.Object({ token: Type.String(), userInfo: UserInfo })
export type LoginAnswer = Static<typeof LoginAnswer>

/** Answered by a registration code check: registration presents it, so only the one who checked the code registers. */
export const RegisterTicket = Type.Object({ ticket: Type.String() })
export type RegisterTicket = Static<typeof RegisterTicket>

/** The account the next phone change applies to. */
export const PhoneChangeAccount = Type.Object({ id: Id })
export type PhoneChangeAccount = Static<typeof PhoneChangeAccount>

// captcha answers speak the puzzle's own codes: 0 solved, 6111 wrong, 6201 too many (then data is null)
export const generateCaptcha = endpoint({
  method: 'POST',
  url: '/auth/captcha/gen',
  body: Type.Object({ captchaType: Type.Optional(Text) }),
  response: Ok(Type.Union([CaptchaPuzzle, Type.Null()])),
})

export const checkCaptcha = endpoint({
  method: 'POST',
  url: '/auth/captcha/check',
  body: Type.Object({ captchaType: Type.Optional(Text), token: CaptchaToken, pointJson: Type.String({ maxLength: 400 }) }),
  response: Ok(CaptchaCheck),
})

/** Signed in, the phone-change codes need no puzzle; every other code needs a solved one. */
export const sendSmsCode = endpoint({
  method: 'POST',
  url: '/auth/app/sms/send',
  body: Type.Object({
    phone: Phone,
    isRegister: SmsScene,
    platform: Type.Optional(Platform),
    captchaData: Type.Optional(Type.Object({ captchaVerification: Type.Optional(Type.String({ maxLength: 400 })) })),
  }),
  response: Empty,
})

/** A registration code (scene 0) answers its ticket; the other scenes answer nothing. */
export const checkSmsCode = endpoint({
  method: 'POST',
  url: '/auth/app/check/smsCode',
  body: Type.Object({ phone: Phone, smsCode: SmsCode, isRegister: Type.Optional(SmsScene), platform: Type.Optional(Platform) }),
  response: Ok(Type.Union([RegisterTicket, Type.Null()])),
})

/** tag 1: by password (loginPwd), 2: by SMS code (smsCode), which opens an account for an unknown phone. */
export const loginPerson = endpoint({
  method: 'POST',
  url: '/auth/app/login/person',
  body: Type.Object({
    ...device,
    phone: Phone,
    smsCode: Type.Optional(SmsCode),
    loginPwd: Type.Optional(Digest),
    userSource: Type.Optional(Type.String({ maxLength: 20 })),
    registrationId: Type.Optional(Text),
    tag: Type.Enum([1, 2], { type: 'integer' }),
    platform: Type.Optional(Platform),
  }),
  response: Ok(LoginAnswer),
})

export const registerAccount = endpoint({
  method: 'POST',
  url: '/auth/app/register',
  body: Type.Object({ ...device, platform: Type.Optional(Platform), phone: Phone, loginPwd: Digest, repeatPassword: Digest, ticket: Type.String({ maxLength: 64 }) }),
  response: Empty,
})

export const resetLoginPassword = endpoint({
  method: 'POST',
  url: '/auth/app/resetPassword',
  body: Type.Object({ phone: Phone, newPassWord: Digest, repeatPassword: Digest, smsCode: SmsCode, platform: Type.Optional(Platform) }),
  response: Empty,
})

/** Proves the own phone's code; the pay password may then be set once. */
export const checkPayPasswordCode = endpoint({
  method: 'POST',
  url: '/pay/payWallet/resetCheck',
  body: Type.Object({ phone: Phone, smsCode: SmsCode, platform: Type.Optional(Platform) }),
  response: Empty,
})

export const setPayPassword = endpoint({
  method: 'POST',
  url: '/pay/payWallet/resetPwd',
  body: Type.Object({ phone: Phone, newPassWord: Digest, repeatPassword: Digest, platform: Type.Optional(Platform) }),
  response: Empty,
})

export const proveOldPhone = endpoint({
  method: 'POST',
  url: '/system/appletUserInfo/editPhone/check',
  body: Type.Object({ oldPhone: Phone, smsCode: SmsCode }),
  response: Ok(PhoneChangeAccount),
})

export const proveIdentity = endpoint({
  method: 'POST',
  url: '/system/appletUserInfo/editPhone/card',
  body: Type.Object({ cardNo: Type.String({ maxLength: 32 }), userName: Type.String({ maxLength: 64 }) }),
  response: Ok(PhoneChangeAccount),
})

export const changePhone = endpoint({
  method: 'POST',
  url: '/system/appletUserInfo/editPhone',
  body: Type.Object({ newPhone: Phone, smsCode: SmsCode, userId: Type.Integer() }),
  response: Empty,
})

// ---- sandbox hooks, under /__sandbox ----

/** The newest code sent to a phone, as the SMS gateway's inbox would show it; sentAt in ms. */
export const SmsInboxEntry = Type.Object({ phone: Type.String(), smsCode: Type.String(), scene: Type.Integer(), sentAt: Type.Integer() })
export type SmsInboxEntry = Static<typeof SmsInboxEntry>

/** Where the gap of a puzzle is, in picture pixels. */
export const CaptchaGap = Type.Object({ x: Type.Integer(), y: Type.Integer() })
export type CaptchaGap = Static<typeof CaptchaGap>

/** Always mounted: a person trying the sandbox reads codes here. */
export const smsInbox = endpoint({ method: 'GET', url: '/sms', querystring: Type.Object({ phone: Phone }), response: SmsInboxEntry })

/** Test hooks only: it gives the puzzle away. */
export const captchaGap = endpoint({ method: 'GET', url: '/captcha', querystring: Type.Object({ token: CaptchaToken }), response: CaptchaGap })
