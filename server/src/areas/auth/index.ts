import type { FastifyPluginAsync, FastifyRequest, onRequestHookHandler } from 'fastify'
import * as api from '../../../../contract/auth.js'
import { ApiError, fail, ok } from '../../envelope.js'
import { route } from '../../route.js'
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
} from './accounts.js'
import { TOO_FREQUENT, checkAnswer, gapOf, issuePuzzle } from './captcha.js'
import { migrations } from './migrations.js'
import { latestSmsCodeAnyScene } from './repo.js'

const captchaOk = <T>(data: T) => ({ code: 0, msg: 'success', data })
const open = {}

const routes: FastifyPluginAsync = async (app) => {
  const guarded = { onRequest: app.authenticate }
  const hasBearer = (request: FastifyRequest) => /^Bearer\s+\S/i.test(request.headers.authorization ?? '')
  /** Signed-in callers are known; callers without a token go on as guests. */
  const identify: onRequestHookHandler = function (request, reply, done) {
    if (!hasBearer(request)) return done()
    return app.authenticate.call(this, request, reply, done)
  }

  route(app, api.generateCaptcha, open, (request) => {
    const puzzle = issuePuzzle(app.db, request.ip)
    return puzzle ? captchaOk(puzzle) : { ...fail(TOO_FREQUENT.code, TOO_FREQUENT.msg), data: null }
  })

  route(app, api.checkCaptcha, open, (request) => {
    const { token, pointJson } = request.body
    if (checkAnswer(app.db, token, pointJson)) return captchaOk({ result: true, token })
    return { ...fail(6111, '验证失败'), data: { result: false, token } }
  })

  route(app, api.sendSmsCode, { onRequest: identify }, (request) => {
    sendSms(app.db, request.body, request.user)
    return ok(null)
  })

  route(app, api.checkSmsCode, { onRequest: identify }, (request) => {
    checkSms(app.db, request.body, request.user)
    return ok(null)
  })

  route(app, api.loginPerson, open, (request) => ok(logIn(app.db, app.config, request.body)))

  route(app, api.registerAccount, open, (request) => {
    register(app.db, request.body)
    return ok(null)
  })

  route(app, api.resetLoginPassword, open, (request) => {
    resetLoginPassword(app.db, request.body)
    return ok(null)
  })

  route(app, api.checkPayPasswordCode, guarded, (request) => {
    checkPayPasswordCode(app.db, userOf(request), request.body)
    return ok(null)
  })

  route(app, api.setPayPassword, guarded, (request) => {
    setNewPayPassword(app.db, userOf(request), request.body)
    return ok(null)
  })

  route(app, api.proveOldPhone, guarded, (request) => ok(proveOldPhone(app.db, userOf(request), request.body)))

  route(app, api.proveIdentity, guarded, (request) => ok(proveIdentity(app.db, userOf(request), request.body)))

  route(app, api.changePhone, guarded, (request) => {
    changePhone(app.db, userOf(request), request.body)
    return ok(null)
  })
}

/** Stand-in for the SMS gateway's inbox: the newest code sent to a phone. */
const sandbox: FastifyPluginAsync = async (app) => {
  route(app, api.smsInbox, open, (request) => {
    const row = latestSmsCodeAnyScene(app.db, request.query.phone)
    if (!row) throw new ApiError(404, '该手机号没有收到验证码')
    return { phone: row.phone, smsCode: row.code, scene: row.scene, sentAt: row.created_at }
  })
}

const testHooks: FastifyPluginAsync = async (app) => {
  route(app, api.captchaGap, open, (request) => {
    const gap = gapOf(app.db, request.query.token)
    if (!gap) throw new ApiError(404, '验证码不存在')
    return gap
  })
}

/** Captcha, SMS codes, login, registration, login and pay passwords, phone change. */
export const auth: Area = { name: 'auth', migrations, routes, sandbox, testHooks }
