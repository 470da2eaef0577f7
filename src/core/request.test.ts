import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from './platform'
import { showModal, type ModalOptions } from './controls/modal'
import { onShortBalance, request } from './request'
import { useSessionStore } from './stores/session'

vi.mock('./platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform')>()),
  httpRequest: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  reLaunch: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('./controls/modal', () => ({ showModal: vi.fn() }))

const http = vi.mocked(platform.httpRequest)
const modal = vi.mocked(showModal)
let confirmModal: () => void

function answer(body: unknown, statusCode = 200) {
  http.mockResolvedValueOnce({ statusCode, data: body })
}

/** Whether the promise has settled after the queued work ran. */
async function outcome(p: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  let state: 'resolved' | 'rejected' | 'pending' = 'pending'
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  )
  await vi.advanceTimersByTimeAsync(0)
  return state
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  localStorage.clear()
  localStorage.setItem('captchaId', JSON.stringify('proof'))
  modal.mockImplementation((_o: ModalOptions) => new Promise<void>((resolve) => (confirmModal = resolve)))
})

afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('request', () => {
  it('sends the three headers, with an empty Authorization when logged out', async () => {
    answer({ code: 200, data: 1 })
    await request('/x/y', 'POST', { a: 1 })
    expect(http).toHaveBeenCalledWith({
      url: '/api/x/y',
      method: 'POST',
      headers: { Authorization: '', 'Cache-Control': 'no-cache', Login_Channel: 'applet' },
      data: { a: 1 },
      timeout: 60000,
    })
    useSessionStore().token = 'tok'
    answer({ code: 200 })
    await request('/x/y')
    expect(http.mock.calls[1][0].headers.Authorization).toBe('Bearer tok')
    expect(http.mock.calls[1][0].data).toEqual({})
  })

  it.each([
    ['number', 200],
    ['text', '200'],
    ['a listed other code', 10012],
  ])('hands the whole envelope over for %s', async (_, code) => {
    const body = { code, msg: 'ok', data: { v: 1 } }
    answer(body)
    await expect(request('/x')).resolves.toEqual(body)
    expect(localStorage.getItem('captchaId')).not.toBeNull()
  })

  it('shows the loading indicator only when asked, and hides it whatever happens', async () => {
    answer({ code: 500, msg: 'bad' })
    await request('/x').catch(() => undefined)
    expect(platform.showLoading).toHaveBeenCalledWith('加载中')
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
    vi.clearAllMocks()
    answer({ code: 200 })
    await request('/x', 'GET', {}, false)
    expect(platform.showLoading).not.toHaveBeenCalled()
    expect(platform.hideLoading).not.toHaveBeenCalled()
  })

  it('ends the session on 401 only after the single-button modal is confirmed; the caller never hears back', async () => {
    const store = useSessionStore()
    store.token = 'old'
    answer({ code: 401, msg: 'expired' }, 401)
    const p = request('/x')
    expect(await outcome(p)).toBe('pending')
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '', content: '登录状态已过期，请重新登录！', confirmVal: '确定', delCancel: true }),
    )
    expect(localStorage.getItem('captchaId')).toBeNull()
    expect(store.token).toBe('old')
    confirmModal()
    await vi.advanceTimersByTimeAsync(0)
    expect(store.token).toBeNull()
    expect(platform.reLaunch).toHaveBeenCalledWith('/pages/login/index')
    expect(await outcome(p)).toBe('pending')
    expect(platform.toast).not.toHaveBeenCalled()
  })

  it('offers the top-up screen on 50002; cancelling does nothing more', async () => {
    answer({ code: 50002, msg: 'low' })
    const p = request('/x')
    expect(await outcome(p)).toBe('pending')
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '钱包余额不足, 是否去充值？', cancelVal: '取消' }))
    expect(localStorage.getItem('captchaId')).toBeNull()
    await vi.advanceTimersByTimeAsync(5000)
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(platform.toast).not.toHaveBeenCalled()
    confirmModal()
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages_mine/pay/index')
  })

  it('tells who listens of a 50002, with its path, until they stop listening', async () => {
    const heard = vi.fn()
    const stop = onShortBalance(heard)
    answer({ code: 50002, msg: 'low' })
    await outcome(request('/pay/pay/newDeal'))
    stop()
    answer({ code: 50002, msg: 'low' })
    await outcome(request('/pay/pay/newDeal'))
    expect(heard.mock.calls).toEqual([['/pay/pay/newDeal']])
  })

  it.each([
    ['msg', { code: 500, msg: '订单不存在', message: 'other' }, '订单不存在'],
    ['message when msg is empty', { code: 500, msg: '', message: '参数错误' }, '参数错误'],
    ['a fallback for a page that is no envelope', '<html>502 Bad Gateway</html>', '服务响应失败'],
    ['a fallback for an empty body', '', '服务响应失败'],
  ])('rejects other codes and toasts %s 500 ms later for 3 s', async (_, body, text) => {
    answer(body, 502)
    const p = request('/x')
    expect(await outcome(p)).toBe('rejected')
    expect(localStorage.getItem('captchaId')).toBeNull()
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.toast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: 3000 })
  })

  it('rejects with the platform error and says "服务响应失败" when no answer comes', async () => {
    const err = { errMsg: 'request:fail timeout' }
    http.mockRejectedValueOnce(err)
    const p = request('/x')
    await expect(p).rejects.toBe(err)
    expect(localStorage.getItem('captchaId')).toBeNull()
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.toast).toHaveBeenCalledWith({ title: '服务响应失败', icon: 'none', duration: 3000 })
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('reads the token when called, not when answered', async () => {
    let release!: (v: { statusCode: number; data: unknown }) => void
    http.mockReturnValueOnce(new Promise((r) => (release = r)))
    const p = request('/x')
    useSessionStore().token = 'later'
    release({ statusCode: 200, data: { code: 200 } })
    await p
    expect(http.mock.calls[0][0].headers.Authorization).toBe('')
  })
})
