// Shapes only; what makes a phone, code or digest acceptable is checked in code, with the app's own words.

const text = { type: 'string', maxLength: 200 } as const
/**
 * A length cap only, so an empty string or letters pass here and have to be refused by the
 * handler.
 */
const phone = { type: 'string', maxLength: 20 } as const
const smsCode = { type: 'string', maxLength: 12 } as const
const digest = { type: 'string', maxLength: 64 } as const
const platform = { type: 'integer' } as const

/**
 * Nothing is required, so an empty object is a valid body.
 */
export const captchaGenSchema = {
  body: { type: 'object', properties: { captchaType: text } },
} as const

export const captchaCheckSchema = {
  body: {
    type: 'object',
    required: ['token', 'pointJson'],
    properties: { captchaType: text, token: { type: 'string', maxLength: 64 }, pointJson: { type: 'string', maxLength: 400 } },
  },
} as const

/**
 * captchaData stays optional because a signed-in user changing his phone asks for codes without a
 * puzzle. For other requests the missing proof is refused in code, with its own message. The
 * isRegister values 0 to 3 are the scene numbers in sms.ts, so a new scene must be added in both
 * places.
 */
export const sendSmsSchema = {
  body: {
    type: 'object',
    required: ['phone', 'isRegister'],
    properties: {
      phone,
      isRegister: { type: 'integer', enum: [0, 1, 2, 3] },
      platform,
      captchaData: { type: 'object', properties: { captchaVerification: { type: 'string', maxLength: 400 } } },
    },
  },
} as const

export const checkSmsSchema = {
  body: {
    type: 'object',
    required: ['phone', 'smsCode'],
    properties: { phone, smsCode, isRegister: { type: 'integer', enum: [0, 1, 2, 3] }, platform },
  },
} as const

/**
 * Only phone and tag are required. Both smsCode and loginPwd may be absent, so a body that carries
 * neither still fits this shape and the handler must look for the one it needs.
 */
export const loginSchema = {
  body: {
    type: 'object',
    required: ['phone', 'tag'],
    properties: {
      deviceType: { type: 'integer' },
      deviceId: text,
      phone,
      smsCode,
      loginPwd: digest,
      userSource: { type: 'string', maxLength: 20 },
      registrationId: text,
      tag: { type: 'integer', enum: [1, 2] },
      platform,
    },
  },
} as const

export const registerSchema = {
  body: {
    type: 'object',
    required: ['phone', 'loginPwd', 'repeatPassword'],
    properties: { deviceType: { type: 'integer' }, deviceId: text, platform, phone, loginPwd: digest, repeatPassword: digest },
  },
} as const

/**
 * The schema cannot compare two fields: newPassWord and repeatPassword may differ and still pass.
 * Here the code travels in the same request as the new password.
 */
export const resetPasswordSchema = {
  body: {
    type: 'object',
    required: ['phone', 'newPassWord', 'repeatPassword', 'smsCode'],
    properties: { phone, newPassWord: digest, repeatPassword: digest, smsCode, platform },
  },
} as const

export const payResetCheckSchema = {
  body: { type: 'object', required: ['phone', 'smsCode'], properties: { phone, smsCode, platform } },
} as const

/**
 * Unlike resetPasswordSchema, this body declares no smsCode; the code belongs to
 * payResetCheckSchema.
 */
export const payResetSchema = {
  body: {
    type: 'object',
    required: ['phone', 'newPassWord', 'repeatPassword'],
    properties: { phone, newPassWord: digest, repeatPassword: digest, platform },
  },
} as const

export const oldPhoneCheckSchema = {
  body: { type: 'object', required: ['oldPhone', 'smsCode'], properties: { oldPhone: phone, smsCode } },
} as const

export const identityCheckSchema = {
  body: { type: 'object', required: ['cardNo', 'userName'], properties: { cardNo: { type: 'string', maxLength: 32 }, userName: { type: 'string', maxLength: 64 } } },
} as const

export const changePhoneSchema = {
  body: { type: 'object', required: ['newPhone', 'smsCode', 'userId'], properties: { newPhone: phone, smsCode, userId: { type: 'integer' } } },
} as const

/**
 * The phone comes from the query string, and a request without it fails validation before any code
 * is looked up.
 */
export const smsHookSchema = {
  querystring: { type: 'object', required: ['phone'], properties: { phone } },
} as const

export const captchaHookSchema = {
  querystring: { type: 'object', required: ['token'], properties: { token: { type: 'string', maxLength: 64 } } },
} as const
