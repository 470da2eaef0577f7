/*
 * Serves the HTTP side of sign-in: each handler passes request data to the puzzle and account
 * functions and wraps the result in an answer. Handlers keep no state between requests; what must
 * last goes through `app.db`. Routes differ in their onRequest hook: `open` adds none, `identify`
 * authenticates when a bearer token is sent, and `guarded` authenticates regardless. The exported
 * area keeps the sandbox and test routes as plugins apart from `routes`.
 */
import type { FastifyPluginAsync, FastifyRequest, onRequestHookHandler } from 'fastify'
import * as api from '../../../../contract/auth.js'
import { isLoopback } from '../../config.js'
import { ApiError, fail, ok } from '../../envelope.js'
import { route } from '../../route.js'
import { userOf } from '../../token.js'
import type { Area } from '../../types.js'
import {
  type Caller,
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

/**
 * Puzzle routes report success as code 0, while the login answer wrapped by `ok` carries 200.
 */
const captchaOk = <T>(data: T) => ({ code: 0, msg: 'success', data })
const open = {}

const callerOf = (request: FastifyRequest): Caller => ({ user: request.user, sessionHash: request.sessionHash, address: request.ip })

const routes: FastifyPluginAsync = async (app) => {
  const guarded = { onRequest: app.authenticate }
  // The scheme matches in any case, but something must follow it: "bearer abc" counts, while
  // "Bearer " or a missing header makes the caller a guest.
  const hasBearer = (request: FastifyRequest) => /^Bearer\s+\S/i.test(request.headers.authorization ?? '')
  /** Signed-in callers are known; callers without a token go on as guests. */
  const identify: onRequestHookHandler = function (request, reply, done) {
    // A request that does carry a token is handed to `app.authenticate` instead of passing as a
    // guest.
    if (!hasBearer(request)) return done()
    // Fastify binds `this` in hooks that are not arrow functions, so it is passed on, and `done`
    // goes along for the hook to finish.
    return app.authenticate.call(this, request, reply, done)
  }

  route(app, api.generateCaptcha, open, (request) => {
    // The address is the key for the rate limit: with 20 unsolved puzzles from the last minute,
    // the next request gets no puzzle and answers 6201.
    const puzzle = issuePuzzle(app.db, request.ip)
    return puzzle ? captchaOk(puzzle) : { ...fail(TOO_FREQUENT.code, TOO_FREQUENT.msg), data: null }
  })

  route(app, api.checkCaptcha, open, (request) => {
    const { token, pointJson } = request.body
    // False covers an unknown token, a wrong or late answer and a puzzle already answered, so
    // sending a right answer twice gets 6111 the second time.
    if (checkAnswer(app.db, token, pointJson)) return captchaOk({ result: true, token })
    return { ...fail(6111, '验证失败'), data: { result: false, token } }
  })

  route(app, api.sendSmsCode, { onRequest: identify }, (request) => {
    sendSms(app.db, request.body, callerOf(request))
    return ok(null)
  })

  route(app, api.checkSmsCode, { onRequest: identify }, (request) => ok(checkSms(app.db, request.body, callerOf(request))))

  route(app, api.loginPerson, open, async (request) => ok(await logIn(app.db, app.config, request.body, callerOf(request))))

  route(app, api.registerAccount, open, async (request) => {
    await register(app.db, request.body)
    return ok(null)
  })

  // signed in (changing the password from settings), the session that asks stays open
  route(app, api.resetLoginPassword, { onRequest: identify }, async (request) => {
    await resetLoginPassword(app.db, request.body, callerOf(request))
    return ok(null)
  })

  route(app, api.checkPayPasswordCode, guarded, (request) => {
    checkPayPasswordCode(app.db, userOf(request), request.body)
    return ok(null)
  })

  route(app, api.setPayPassword, guarded, async (request) => {
    await setNewPayPassword(app.db, userOf(request), request.body)
    return ok(null)
  })

  route(app, api.proveOldPhone, guarded, (request) => ok(proveOldPhone(app.db, userOf(request), request.body)))

  route(app, api.proveIdentity, guarded, (request) => ok(proveIdentity(app.db, userOf(request), request.body)))

  route(app, api.changePhone, guarded, (request) => {
    // `user` stands after the spread so that the value from `userOf` replaces the one `callerOf`
    // copied.
    changePhone(app.db, { ...callerOf(request), user: userOf(request) }, request.body)
    return ok(null)
  })
}

/** Stand-in for the SMS gateway's inbox: the newest code sent to a phone, for whoever sits at this machine. */
const sandbox: FastifyPluginAsync = async (app) => {
  route(app, api.smsInbox, open, (request) => {
    // Checked before the lookup, so a refused caller gets 403 whether or not the phone has a code.
    if (!app.config.smsInboxOpen && !isLoopback(request.ip)) throw new ApiError(403, '短信收件箱只回答本机的请求（设置 SANDBOX_SMS_OPEN=1 可对外开放）')
    // The newest row may already be used or expired; neither is checked here.
    const row = latestSmsCodeAnyScene(app.db, request.query.phone)
    if (!row) throw new ApiError(404, '该手机号没有收到验证码')
    return { phone: row.phone, smsCode: row.code, scene: row.scene, sentAt: row.created_at }
  })
}

/**
 * A plugin of its own, so registering `routes` alone does not add a route that gives answers away.
 */
const testHooks: FastifyPluginAsync = async (app) => {
  route(app, api.captchaGap, open, (request) => {
    // Looking up the gap leaves the puzzle's state as it was, so it can still be answered.
    const gap = gapOf(app.db, request.query.token)
    if (!gap) throw new ApiError(404, '验证码不存在')
    return gap
  })
}

/** Captcha, SMS codes, login, registration, login and pay passwords, phone change. */
export const auth: Area = { name: 'auth', migrations, routes, sandbox, testHooks }
