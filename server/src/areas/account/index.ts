import type { FastifyPluginAsync } from 'fastify'
import { ApiError, ok } from '../../envelope.js'
import { endSessions, userOf } from '../../token.js'
import type { Area } from '../../types.js'
import { createUser, findUserByPhone, findWallet, setCertificate } from '../core/repo.js'
import { hashSecret, md5Hex } from '../../secrets.js'
import { toUserInfo } from '../core/userInfo.js'
import { assertOwnObject } from '../upload/objects.js'
import { certificateRecord, certify } from './certification.js'
import { migrations } from './migrations.js'
import { profileProblem } from './profileRules.js'
import { findCertification, markClosed, saveProfile } from './repo.js'
import { certificateInfoSchema, certifySchema, newUserHookSchema, saveProfileSchema, userDetailSchema } from './schemas.js'

export const CLOSING_ACCEPTED = '申请注销成功'
const AVATAR_FOLDER = 'avatar/'

interface SaveProfileBody {
  nickName: string
  photo: string
  signature?: string
  qqNo?: string
  id: number
}

interface NewUserHookBody {
  phone: string
  password: string
  certificate?: { userName: string; cardNo: string }
}

const routes: FastifyPluginAsync = async (app) => {
  const auth = app.authenticate

  app.post<{ Body: { cardNo: string; name: string } }>(
    '/system/certificate/authentication',
    { onRequest: auth, schema: certifySchema },
    async (request) => {
      certify(app.db, userOf(request), request.body)
      return ok({ isCertificate: 1 })
    },
  )

  app.get<{ Querystring: { userId?: number } }>('/system/certificate/info', { onRequest: auth, schema: certificateInfoSchema }, async (request) => {
    const user = userOf(request)
    const { userId } = request.query
    if (userId === undefined) return ok({ failNum: findCertification(app.db, user.id).fail_num })
    if (userId !== user.id) throw new ApiError(403, '无权查看他人的实名信息')
    return ok(certificateRecord(app.db, user))
  })

  app.get('/system/appUser/detailUserInfo', { onRequest: auth, schema: userDetailSchema }, async (request) => {
    const info = toUserInfo(userOf(request), app.config)
    // memberships, tiers, the beginner course and a chat token of its own are not kept by the sandbox
    return ok({ ...info, endTime: null, level: 0, tierId: 0, isBeginnerTeach: 0, imUserToken: '' })
  })

  app.post<{ Body: SaveProfileBody }>('/system/appUser/save', { onRequest: auth, schema: saveProfileSchema }, async (request) => {
    const user = userOf(request)
    const body = request.body
    if (body.id !== user.id) throw new ApiError(403, '只能修改自己的资料')
    const problem = profileProblem(body)
    if (problem) throw new ApiError(400, problem)
    // a new avatar must be a picture this user uploaded as an avatar
    if (body.photo !== user.photo && !assertOwnObject(app.db, user, body.photo).object_key.startsWith(AVATAR_FOLDER)) {
      throw new ApiError(400, '请上传头像图片')
    }
    const row = saveProfile(app.db, user.id, { nickName: body.nickName, photo: body.photo, signature: body.signature ?? '', qqNo: body.qqNo ?? '' })
    const { nickName, photo, phone, signature, qqNo, code, isCertificate, isEditNickName } = toUserInfo(row, app.config)
    return ok({ nickName, photo, phone, signature, qqNo, code, isCertificate, isEditNickName })
  })

  // a refusal is an accepted answer too: the app shows its msg and keeps the login
  app.get('/system/appUser/closeAccount', { onRequest: auth }, async (request) => {
    const user = userOf(request)
    const wallet = findWallet(app.db, user.id)
    if (wallet.available_cents > 0 || wallet.frozen_cents > 0) return { ...ok(null), msg: '账户中存在余额，无法注销' }
    app.db.transaction(() => {
      markClosed(app.db, user.id, Date.now())
      endSessions(app.db, user.id)
    })()
    return { ...ok(null), msg: CLOSING_ACCEPTED }
  })
}

/** Fresh accounts for browser tests that change what an account is (certify it, close it). */
const testHooks: FastifyPluginAsync = async (app) => {
  app.post<{ Body: NewUserHookBody }>('/account/user', { schema: newUserHookSchema }, async (request) => {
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
