import type { FastifyPluginAsync } from 'fastify'
import * as api from '../../../../contract/account.js'
import { ApiError, ok } from '../../envelope.js'
import { route } from '../../route.js'
import { hashSecret, md5Hex } from '../../secrets.js'
import { endSessions, userOf } from '../../token.js'
import type { Area } from '../../types.js'
import { createUser, findUserByPhone, findWallet, setCertificate } from '../core/repo.js'
import { toUserInfo } from '../core/userInfo.js'
import { hasOpenOrders } from '../orders/trackingRepo.js'
import { assertOwnObject } from '../upload/objects.js'
import { certificateRecord, certify } from './certification.js'
import { migrations } from './migrations.js'
import { profileProblem, trimmedProfile } from './profileRules.js'
import { findCertification, markClosed, saveProfile } from './repo.js'

export const CLOSING_ACCEPTED = '申请注销成功'
const AVATAR_FOLDER = 'avatar/'

const routes: FastifyPluginAsync = async (app) => {
  const guarded = { onRequest: app.authenticate }

  route(app, api.certify, guarded, (request) => {
    certify(app.db, userOf(request), request.body)
    return ok({ isCertificate: 1 })
  })

  route(app, api.getCertificateInfo, guarded, (request) => {
    const user = userOf(request)
    const { userId } = request.query
    if (userId === undefined) return ok({ failNum: findCertification(app.db, user.id).fail_num })
    if (userId !== user.id) throw new ApiError(403, '无权查看他人的实名信息')
    return ok(certificateRecord(app.db, user))
  })

  route(app, api.getUserDetail, guarded, (request) => {
    const info = toUserInfo(userOf(request), app.config)
    // memberships, tiers, the beginner course and a chat token of its own are not kept by the sandbox
    return ok({ ...info, endTime: null, level: 0, tierId: 0, isBeginnerTeach: 0, imUserToken: '' })
  })

  route(app, api.saveProfile, guarded, (request) => {
    const user = userOf(request)
    const body = request.body
    if (body.id !== user.id) throw new ApiError(403, '只能修改自己的资料')
    const profile = trimmedProfile(body)
    const problem = profileProblem(profile)
    if (problem) throw new ApiError(400, problem)
    // a new avatar must be a picture this user uploaded as an avatar
    if (profile.photo !== user.photo && !assertOwnObject(app.db, user, profile.photo).object_key.startsWith(AVATAR_FOLDER)) {
      throw new ApiError(400, '请上传头像图片')
    }
    const row = saveProfile(app.db, user.id, profile)
    // the answer's schema keeps the profile's fields of the record
    return ok(toUserInfo(row, app.config))
  })

  // a refusal is an accepted answer too: the app shows its msg and keeps the login
  route(app, api.closeAccount, guarded, (request) => {
    const user = userOf(request)
    const wallet = findWallet(app.db, user.id)
    if (wallet.available_cents > 0 || wallet.frozen_cents > 0) return { ...ok(null), msg: '账户中存在余额，无法注销' }
    if (hasOpenOrders(app.db, user.id, Date.now())) return { ...ok(null), msg: '存在未完结的订单，无法注销' }
    app.db.transaction(() => {
      markClosed(app.db, user.id, Date.now())
      endSessions(app.db, user.id)
    })()
    return { ...ok(null), msg: CLOSING_ACCEPTED }
  })
}

/** Fresh accounts for browser tests that change what an account is (certify it, close it). */
const testHooks: FastifyPluginAsync = async (app) => {
  route(app, api.openTestAccount, {}, (request) => {
    const { phone, password, certificate } = request.body
    if (findUserByPhone(app.db, phone)) throw new ApiError(409, '手机号已注册')
    const user = createUser(app.db, { phone, nickName: '测试用户', loginPwd: hashSecret(md5Hex(password)) })
    // certified the way seeded accounts are: long enough ago to be changed
    if (certificate) setCertificate(app.db, user.id, certificate.userName, certificate.cardNo)
    return ok({ id: user.id, phone: user.phone })
  })
}

/** Real-name certification, the profile and account closing. */
export const account: Area = { name: 'account', migrations, routes, testHooks }
