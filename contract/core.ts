// The envelope every answer travels in, the field kinds records share, and the core area (the user record, wallet balance, dictionaries).
import { Type, type Static, type TSchema } from 'typebox'

/** A record id; ids are positive integers, 0 where an optional reference is unset. */
export const Id = Type.Integer({ minimum: 0 })

/** Page numbers count from 1; bounded so the row offset stays an integer SQLite takes. */
export const PageNum = Type.Integer({ minimum: 1, maximum: 1_000_000 })
export const PageSize = Type.Integer({ minimum: 1, maximum: 100 })

/** Money on the wire: yuan with at most two decimals (fen everywhere else). No multipleOf: 0.29 / 0.01 is not whole in binary. */
export const Yuan = Type.Number()

/** A time as the screens show it: "YYYY-MM-DD HH:mm:ss" in UTC+8. */
export const DateTime = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' })

/** The phone a test hook names a user by. */
export const HookPhone = Type.String({ maxLength: 20 })

/** Flags the server sends as 0/1. */
export const Flag = Type.Integer({ minimum: 0, maximum: 1 })

/** The body of a POST that takes nothing: the app still sends `{}`. */
export const NoFields = Type.Object({})

/** A row as the sandbox stores it, column by column: only test hooks that show internal state answer one. */
export const StoredRow = Type.Unsafe<object>(Type.Record(Type.String(), Type.Unknown()))

/** `{ code, msg, data }`: the answer of every endpoint that is not a paged list. */
export const Ok = <T extends TSchema>(data: T) => Type.Object({ code: Type.Integer(), msg: Type.String(), data })

/** `{ code, msg, rows, total }`: a page of a list. */
export const Paged = <T extends TSchema>(row: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), rows: Type.Array(row), total: Type.Integer({ minimum: 0 }) })

/** An answer that carries nothing but its code. */
export const Empty = Ok(Type.Null())

/** A failure: any code but the accepted ones, with a message for the user. */
export const Failure = Type.Object({ code: Type.Integer(), msg: Type.String() })
export type Failure = Static<typeof Failure>

/** The envelope as the app reads it: codes may come as text, the text may be under `message`. */
export interface ApiResponse<T = unknown> {
  code: number | string
  msg?: string
  message?: string
  data: T
  rows?: unknown[]
  total?: number
}

export interface PagedResponse<R> extends ApiResponse<undefined> {
  rows: R[]
  total: number
}

/** What one endpoint takes and answers; the server registers it, the app reads its types. */
export interface Endpoint {
  method: 'GET' | 'POST'
  url: string
  /** The named parts of the url (":orderNo"). */
  params?: TSchema
  querystring?: TSchema
  body?: TSchema
  response: TSchema
}

/** `const` keeps method and url as literals, so the app's path can be checked against them. */
export const endpoint = <const E extends Endpoint>(e: E): E => e

/** The request fields of an endpoint, as the app sends them. */
export type Params<E extends Endpoint> = E extends { body: infer B extends TSchema }
  ? Static<B>
  : E extends { querystring: infer Q extends TSchema }
    ? Static<Q>
    : Record<string, never>

/** The `data` of an endpoint's answer. */
export type Data<E extends Endpoint> = Static<E['response']> extends { data: infer D } ? D : never

/** One row of a paged endpoint's answer. */
export type Row<E extends Endpoint> = Static<E['response']> extends { rows: (infer R)[] } ? R : never

// ---- the core area: the user record, wallet balance, dictionaries, logout ----

/** The signed-in user: what login answers and the app keeps; the account screens read it. */
export const UserInfo = Type.Object({
  id: Id,
  phone: Type.String(),
  nickName: Type.String(),
  /** The platform code shown as the account number. */
  code: Type.String(),
  /** Object path of the avatar ('' for none), shown from ossFilePreview. */
  photo: Type.String(),
  isCertificate: Flag,
  isPayPassWord: Flag,
  isMerchant: Flag,
  /** Where uploaded objects are read from: picture URL = ossFilePreview + object path. */
  ossFilePreview: Type.String(),
  status: Type.Integer(),
  /** The certified real name ('' before certification). */
  userName: Type.String(),
  /** 1: a closed account within its restore window; logging in takes it back. */
  isDelete: Flag,
  signature: Type.String(),
  qqNo: Type.String(),
  isEditNickName: Flag,
})
export type UserInfo = Static<typeof UserInfo>

export const WalletInfo = Type.Object({ availableBalance: Yuan, freezeAmount: Yuan })
export type WalletInfo = Static<typeof WalletInfo>

/** remark only in "rule" dictionaries: a note shown after the label. */
export const DictEntry = Type.Object({ dictLabel: Type.String(), dictValue: Type.String(), remark: Type.Optional(Type.String()) })
export type DictEntry = Static<typeof DictEntry>

/** A dictionary under its heading; its entries come in one of the two lists. */
export const DictData = Type.Object({
  dictName: Type.String(),
  ruleDictDataList: Type.Optional(Type.Array(DictEntry)),
  sysDictDataList: Type.Optional(Type.Array(DictEntry)),
})
export type DictData = Static<typeof DictData>

export const logout = endpoint({ method: 'POST', url: '/auth/app/loginOut', body: NoFields, response: Empty })

export const getWalletInfo = endpoint({ method: 'GET', url: '/pay/payWallet/info', response: Ok(WalletInfo) })

export const getDict = endpoint({
  method: 'GET',
  url: '/system/dict/getDict',
  // names are plain words; an unknown one answers 404
  querystring: Type.Object({ name: Type.String({ pattern: '^[a-z_]{1,64}$' }) }),
  response: Ok(DictData),
})

/** The process is up; served at the root, outside the API prefix. */
export const health = endpoint({ method: 'GET', url: '/health', response: Ok(Type.Object({ status: Type.Literal('up') })) })
