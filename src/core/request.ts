import { hideLoading, httpRequest, navigateTo, removeStorage, showLoading, toast, type Method } from './platform'
import { appConfig } from './config'
import { showModal } from './controls/modal'
import { StorageKeys } from './storageKeys'
import { useSessionStore } from './stores/session'
import type { ApiResponse } from './types'

export const REQUEST_TIMEOUT = 60000

// "200" and 200 are the same code; an absent code matches nothing
function sameCode(code: unknown, want: number): boolean {
  return (typeof code === 'number' || typeof code === 'string') && String(code).trim() === String(want)
}

function isEnvelope(body: unknown): body is ApiResponse {
  return typeof body === 'object' && body !== null && 'code' in body
}

function failLater(text: string): void {
  setTimeout(() => toast({ title: text, icon: 'none', duration: 3000 }), 500)
}

const shortBalanceListeners = new Set<(path: string) => void>()

/**
 * Tells of every 50002 answer, which settles nothing: a caller holding something open for its request
 * (a payment waiting for its answer) learns here that none will come. Answers the unsubscribe.
 */
export function onShortBalance(listener: (path: string) => void): () => void {
  shortBalanceListeners.add(listener)
  return () => void shortBalanceListeners.delete(listener)
}

/**
 * The one way to the server. Resolves with the envelope for the accepted codes
 * only; every other outcome is shown to the user here, so callers handle
 * success and otherwise do nothing. 401 and 50002 settle nothing at all.
 */
export function request<T = unknown>(
  path: string,
  method: Method = 'GET',
  params: object = {},
  loading = true,
): Promise<ApiResponse<T>> {
  const token = useSessionStore().token
  if (loading) showLoading('加载中')
  return new Promise<ApiResponse<T>>((resolve, reject) => {
    httpRequest({
      url: appConfig.BASE_URL + path,
      method,
      headers: {
        Authorization: token ? `Bearer ${token}` : '',
        'Cache-Control': 'no-cache',
        Login_Channel: 'applet',
      },
      data: params ?? {},
      timeout: REQUEST_TIMEOUT,
    })
      .then(
        ({ data: body }) => {
          const code = isEnvelope(body) ? body.code : undefined
          if (sameCode(code, 401)) {
            removeStorage(StorageKeys.captchaId)
            void showModal({ title: '', content: '登录状态已过期，请重新登录！', confirmVal: '确定', cancelVal: '', delCancel: true }).then(
              () => useSessionStore().clearLoginInfo(),
            )
            return
          }
          if (appConfig.RESOLVE_CODES.some((c) => sameCode(code, c))) {
            resolve(body as ApiResponse<T>)
            return
          }
          removeStorage(StorageKeys.captchaId)
          if (sameCode(code, 50002)) {
            void showModal({ title: '', content: '钱包余额不足, 是否去充值？', confirmVal: '确定', cancelVal: '取消' }).then(() =>
              navigateTo('/pages_mine/pay/index'),
            )
            shortBalanceListeners.forEach((listener) => listener(path))
            return
          }
          // a body that is no envelope at all (an error page) still tells the user something
          failLater(isEnvelope(body) ? body.msg || body.message || '' : '服务响应失败')
          reject(body)
        },
        (err: unknown) => {
          removeStorage(StorageKeys.captchaId)
          failLater('服务响应失败')
          reject(err)
        },
      )
      .finally(() => {
        if (loading) hideLoading()
      })
  })
}
