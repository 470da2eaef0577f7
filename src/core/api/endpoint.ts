// Typed calls of contract endpoints: the path, method and fields are checked against the contract at build time.
import type { Data, Endpoint, PagedResponse, Params, Row } from '@contract/core'
import type { ApiResponse } from '../types'
import { request } from '../request'

export const call = <E extends Endpoint>(url: E['url'], method: E['method'], params: Params<E>, loading: boolean): Promise<ApiResponse<Data<E>>> =>
  request<Data<E>>(url, method, params, loading)

export const callPage = <E extends Endpoint>(url: E['url'], method: E['method'], params: Params<E>, loading: boolean): Promise<PagedResponse<Row<E>>> =>
  request<undefined>(url, method, params, loading) as Promise<PagedResponse<Row<E>>>
