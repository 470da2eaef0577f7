// Real-name certification, the profile and account closing.
// Shapes only: what makes an identity or a profile valid is checked in code, with the app's own words.
import { Type, type Static } from 'typebox'
import { DateTime, Empty, endpoint, Flag, Id, Ok, UserInfo } from './core.js'

/** 10011 (wrong name or number) and 10012 (refused) come without data. */
export const CertifyResult = Type.Object({ isCertificate: Flag })
export type CertifyResult = Static<typeof CertifyResult>

/** The identity on record; isCertificateAgain 1 when it may be changed now. */
export const CertificateRecord = Type.Object({ userName: Type.String(), cardNo: Type.String(), isCertificateAgain: Flag })
export type CertificateRecord = Static<typeof CertificateRecord>

/** Asked without a userId: the failed attempts so far; with the own id: the identity on record. */
export const CertificateInfo = Type.Interface([Type.Partial(CertificateRecord)], { failNum: Type.Optional(Type.Integer({ minimum: 0 })) })
export type CertificateInfo = Static<typeof CertificateInfo>

/** The user record with what the profile screens show besides; the sandbox keeps no memberships or tiers. */
export const UserDetail = Type.Interface([UserInfo], {
  endTime: Type.Union([DateTime, Type.Null()]),
  level: Type.Integer(),
  tierId: Type.Integer(),
  isBeginnerTeach: Flag,
  imUserToken: Type.String(),
})
export type UserDetail = Static<typeof UserDetail>

/** The profile as the save answers it. */
export const SavedProfile = Type.Pick(UserInfo, ['nickName', 'photo', 'phone', 'signature', 'qqNo', 'code', 'isCertificate', 'isEditNickName'])
export type SavedProfile = Static<typeof SavedProfile>

export const certify = endpoint({
  method: 'POST',
  url: '/system/certificate/authentication',
  body: Type.Object({ cardNo: Type.String({ maxLength: 32 }), name: Type.String({ maxLength: 64 }) }),
  response: Ok(CertifyResult),
})

export const getCertificateInfo = endpoint({
  method: 'GET',
  url: '/system/certificate/info',
  querystring: Type.Object({ userId: Type.Optional(Type.Integer({ minimum: 1 })) }),
  response: Ok(CertificateInfo),
})

export const getUserDetail = endpoint({
  method: 'GET',
  url: '/system/appUser/detailUserInfo',
  querystring: Type.Object({ imUserType: Type.Optional(Type.Integer()) }),
  response: Ok(UserDetail),
})

export const saveProfile = endpoint({
  method: 'POST',
  url: '/system/appUser/save',
  // generous bounds in UTF-16 units, so spaces around a text still pass; its own rules are checked in code
  body: Type.Object({
    nickName: Type.String({ maxLength: 64 }),
    photo: Type.String({ maxLength: 300 }),
    signature: Type.Optional(Type.String({ maxLength: 200 })),
    qqNo: Type.Optional(Type.String({ maxLength: 20 })),
    id: Type.Integer({ minimum: 1 }),
  }),
  response: Ok(SavedProfile),
})

/** A refusal is an accepted answer too: msg says "申请注销成功" or why not. */
export const closeAccount = endpoint({ method: 'GET', url: '/system/appUser/closeAccount', response: Empty })

// ---- sandbox hooks, under /__sandbox ----

/** Test hooks only: a fresh account for a browser flow that certifies or closes one. */
export const openTestAccount = endpoint({
  method: 'POST',
  url: '/account/user',
  body: Type.Object({
    phone: Type.String({ pattern: '^1[3-9][0-9]{9}$' }),
    password: Type.String({ minLength: 6, maxLength: 32 }),
    certificate: Type.Optional(Type.Object({ userName: Type.String({ minLength: 2, maxLength: 64 }), cardNo: Type.String({ minLength: 15, maxLength: 32 }) })),
  }),
  response: Ok(Type.Object({ id: Id, phone: Type.String() })),
})
