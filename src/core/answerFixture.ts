// Tests only: successful answers as the request function resolves them.
import type { ApiResponse, PagedResponse } from '@contract/core'

export const ok = <T>(data: T): Promise<ApiResponse<T>> => Promise.resolve({ code: 200, msg: '', data } as ApiResponse<T>)

export const page = <T>(rows: T[]): Promise<PagedResponse<T>> =>
  Promise.resolve({ code: 200, msg: '', rows, total: rows.length } as unknown as PagedResponse<T>)
