import type { FastifyPluginAsync, FastifyRequest, onRequestHookHandler } from 'fastify'
import { ApiError, fail, ok } from '../../envelope.js'
import { userOf } from '../../token.js'
import type { Area } from '../../types.js'
import {
  changePhone,
  checkPayPasswordCode,
  checkSms,
  logIn,
  proveIdentity,
  proveOldPhone,
  register,
  resetLoginPassword,
  sendSms,
  setNewPayPassword,
  type CheckSmsInput,
  type LoginInput,
  type RegisterInput,
  type ResetPasswordInput,
  type SendSmsInput,
} from './accounts.js'
import { TOO_FREQUENT, checkAnswer, gapOf, issuePuzzle } from './captcha.js'
import { migrations } from './migrations.js'
import { latestSmsCodeAnyScene } from './repo.js'
import {
  captchaCheckSchema,
  captchaGenSchema,
  captchaHookSchema,
  changePhoneSchema,
  checkSmsSchema,
  identityCheckSchema,
  loginSchema,
  oldPhoneCheckSchema,
  payResetCheckSchema,
  payResetSchema,
  registerSchema,
  resetPasswordSchema,
  sendSmsSchema,
  smsHookSchema,
} from './schemas.js'

// captcha answers speak the puzzle's own codes: 0 solved, 6111 wrong, 6201 too many
const captchaOk = <T>(data: T) => ({ code: 0, msg: 'success', data })

const routes: FastifyPluginAsync = async (app) => {
  const auth = app.authenticate
  const hasBearer = (request: FastifyRequest) => /^Bearer\s+\S/i.test(request.headers.authorization ?? '')
  /** Signed-in callers are known; callers without a token go on as guests. */
  const identify: onRequestHookHandler = function (request, reply, done) {
    if (!hasBearer(request)) return done()
    return auth.call(this, request, reply, done)
  }

  app.post('/auth/captcha/gen', { schema: captchaGenSchema }, async (request) => {
    const puzzle = issuePuzzle(app.db, request.ip)
    return puzzle ? captchaOk(puzzle) : { ...fail(TOO_FREQUENT.code, TOO_FREQUENT.msg), data: null }
  })

  app.post<{ Body: { token: string; pointJson: string } }>('/auth/captcha/check', { schema: captchaCheckSchema }, async (request) => {
    const { token, pointJson } = request.body
    if (checkAnswer(app.db, token, pointJson)) return captchaOk({ result: true, token })
    return { ...fail(6111, '验证失败'), data: { result: false, token } }
  })

  app.post<{ Body: SendSmsInput }>('/auth/app/sms/send', { onRequest: identify, schema: sendSmsSchema }, async (request) => {
    sendSms(app.db, request.body, request.user)
    return ok(null)
  })

  app.post<{ Body: CheckSmsInput }>('/auth/app/check/smsCode', { onRequest: identify, schema: checkSmsSchema }, async (request) => {
    checkSms(app.db, request.body, request.user)
    return ok(null)
  })

  app.post<{ Body: LoginInput }>('/auth/app/login/person', { schema: loginSchema }, async (request) =>
    ok(logIn(app.db, app.config, request.body)),
  )

  app.post<{ Body: RegisterInput }>('/auth/app/register', { schema: registerSchema }, async (request) => {
    register(app.db, request.body)
    return ok(null)
  })

  app.post<{ Body: ResetPasswordInput }>('/auth/app/resetPassword', { schema: resetPasswordSchema }, async (request) => {
    resetLoginPassword(app.db, request.body)
    return ok(null)
  })

  app.post<{ Body: { phone: string; smsCode: string } }>('/pay/payWallet/resetCheck', { onRequest: auth, schema: payResetCheckSchema }, async (request) => {
    checkPayPasswordCode(app.db, userOf(request), request.body)
    return ok(null)
  })

  app.post<{ Body: { phone: string; newPassWord: string; repeatPassword: string } }>(
    '/pay/payWallet/resetPwd',
    { onRequest: auth, schema: payResetSchema },
    async (request) => {
      setNewPayPassword(app.db, userOf(request), request.body)
      return ok(null)
    },
  )

  app.post<{ Body: { oldPhone: string; smsCode: string } }>(
    '/system/appletUserInfo/editPhone/check',
    { onRequest: auth, schema: oldPhoneCheckSchema },
    async (request) => ok(proveOldPhone(app.db, userOf(request), request.body)),
  )

  app.post<{ Body: { cardNo: string; userName: string } }>(
    '/system/appletUserInfo/editPhone/card',
    { onRequest: auth, schema: identityCheckSchema },
    async (request) => ok(proveIdentity(app.db, userOf(request), request.body)),
  )

  app.post<{ Body: { newPhone: string; smsCode: string; userId: number } }>(
    '/system/appletUserInfo/editPhone',
    { onRequest: auth, schema: changePhoneSchema },
    async (request) => {
      changePhone(app.db, userOf(request), request.body)
      return ok(null)
    },
  )
}

/** Stand-in for the SMS gateway's inbox: the newest code sent to a phone. */
const sandbox: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { phone: string } }>('/sms', { schema: smsHookSchema }, async (request, reply) => {
    const row = latestSmsCodeAnyScene(app.db, request.query.phone)
    if (!row) return reply.status(404).send({ phone: request.query.phone, smsCode: null })
    return { phone: row.phone, smsCode: row.code, scene: row.scene, sentAt: row.created_at }
  })
}

const testHooks: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { token: string } }>('/captcha', { schema: captchaHookSchema }, async (request) => {
    const gap = gapOf(app.db, request.query.token)
    if (!gap) throw new ApiError(404, '验证码不存在')
    return gap
  })
}

/** Captcha, SMS codes, login, registration, login and pay passwords, phone change. */
export const auth: Area = { name: 'auth', migrations, routes, sandbox, testHooks }
