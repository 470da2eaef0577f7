// Upload credentials: short-lived keys for one object each; the upload itself goes to object storage.
import { Type, type Static } from 'typebox'
import { endpoint, Ok } from './core.js'

/** The form the app signs and posts to `endpoint`; the object key is `dir` plus the file's extension. */
export const StsCredentials = Type.Object({
  endpoint: Type.String(),
  dir: Type.String(),
  accessKeyId: Type.String(),
  accessKeySecret: Type.String(),
  securityToken: Type.String(),
  /** ISO time; the signed policy expires with it. */
  Expiration: Type.String(),
})
export type StsCredentials = Static<typeof StsCredentials>

/** The folder an upload goes to: 1 avatar, 2 evidence, 3 order chat, 4 customer service, 5 appeals. */
export const FolderTag = Type.Enum([1, 2, 3, 4, 5], { type: 'integer' })
export type FolderTag = Static<typeof FolderTag>

// order numbers become a folder name, so only plain characters
const OrderNo = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' })

/** Order chat pictures, kept per order. */
export const getSts = endpoint({
  method: 'GET',
  url: '/auth/upload/getSts',
  querystring: Type.Object({ tag: Type.Literal(3, { type: 'integer' }), orderNo: OrderNo }),
  response: Ok(StsCredentials),
})

export const getCustomerSts = endpoint({ method: 'GET', url: '/auth/upload/getCustomerSts', response: Ok(StsCredentials) })

export const getStsTemp = endpoint({
  method: 'GET',
  url: '/auth/upload/getStsTemp',
  // an empty orderNo counts as none
  querystring: Type.Object({ tag: FolderTag, orderNo: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{0,64}$' })) }),
  response: Ok(StsCredentials),
})
