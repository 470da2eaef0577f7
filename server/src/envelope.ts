// The one shape every API answer takes (see contract/core.ts).
import type { Failure } from '../../contract/core.js'

export interface Success<T> {
  code: 200
  msg: string
  data: T
}

export interface Page<T> {
  code: 200
  msg: string
  rows: T[]
  total: number
}

export const ok = <T>(data: T): Success<T> => ({ code: 200, msg: '操作成功', data })

export const page = <T>(rows: T[], total: number): Page<T> => ({ code: 200, msg: '查询成功', rows, total })

export const fail = (code: number, msg: string): Failure => ({ code, msg })

/** Thrown anywhere in a handler; the error handler turns it into the envelope. */
export class ApiError extends Error {
  readonly httpStatus: number

  constructor(
    readonly code: number,
    msg: string,
    httpStatus?: number,
  ) {
    super(msg)
    this.name = 'ApiError'
    // business codes (50002, 10012 …) travel with HTTP 200; the app reads `code`
    this.httpStatus = httpStatus ?? (code >= 400 && code < 600 ? code : 200)
  }
}

/** Refuses the request with a message for the user; 400 unless another code is named. */
export function refuse(msg: string, code = 400): never {
  throw new ApiError(code, msg)
}

export const EXPIRED_MSG = '登录状态已过期，请重新登录！'
