import { createDecipheriv } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as platform from '@/core/platform'
import { checkCaptcha, generateCaptcha, type CaptchaPuzzle } from '@/core/api/auth'
import CaptchaComponent from './captcha_component.vue'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
}))
vi.mock('@/core/api/auth', () => ({ generateCaptcha: vi.fn(), checkCaptcha: vi.fn() }))

const gen = vi.mocked(generateCaptcha)
const check = vi.mocked(checkCaptcha)
const KEY = 'Kq3v9XzT1bN8mR2w'
const puzzle: CaptchaPuzzle = { originalImageBase64: 'iVBO\nRw0K', jigsawImageBase64: 'iVBO Rw0K', token: 'tok-1', secretKey: KEY }

function plain(base64: string): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(KEY), null)
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString()
}

async function mountCaptcha() {
  const callback = vi.fn()
  const wrapper = mount(CaptchaComponent, { props: { callback } })
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  return { wrapper, callback }
}

async function drag(wrapper: Awaited<ReturnType<typeof mountCaptcha>>['wrapper'], from: number, to: number) {
  const handle = wrapper.get('[data-testid="captcha-handle"]')
  await handle.trigger('pointerdown', { clientX: from, pointerId: 1 })
  await handle.trigger('pointermove', { clientX: to, pointerId: 1 })
  await handle.trigger('pointerup', { clientX: to, pointerId: 1 })
  await flushPromises()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('captcha_component', () => {
  it('asks for the first puzzle once it is on screen and draws it without the whitespace', async () => {
    gen.mockResolvedValue({ code: 0, data: puzzle })
    const { wrapper } = await mountCaptcha()
    expect(gen).toHaveBeenCalledTimes(1)
    expect(wrapper.get('[data-testid="captcha-piece"]').attributes('src')).toBe('data:image/png;base64,iVBORw0K')
  })

  it('sends the encrypted offset − 1 and hands the solved result on', async () => {
    gen.mockResolvedValue({ code: 0, data: puzzle })
    check.mockResolvedValue({ code: 0, data: { result: true, token: 'tok-1' } })
    const { wrapper, callback } = await mountCaptcha()
    await drag(wrapper, 10, 130)
    const sent = check.mock.calls[0][0]
    expect(sent.token).toBe('tok-1')
    expect(plain(sent.pointJson)).toBe('{"x":119,"y":5}')
    expect(platform.toast).toHaveBeenCalledWith({ title: '验证成功', icon: 'success' })
    expect(callback).toHaveBeenCalledWith({ result: true, token: 'tok-1', secretKey: KEY, originalPointJson: '{"x":119,"y":5}' })
  })

  it.each([
    [-50, '{"x":-1,"y":5}'],
    [900, '{"x":251,"y":5}'],
  ])('keeps a drag of %s px inside the bar', async (delta, json) => {
    gen.mockResolvedValue({ code: 0, data: puzzle })
    check.mockResolvedValue({ code: 6111, data: { result: false, token: '' } })
    const { wrapper } = await mountCaptcha()
    await drag(wrapper, 100, 100 + delta)
    expect(plain(check.mock.calls[0][0].pointJson)).toBe(json)
  })

  it('checks also when the handle was not moved', async () => {
    gen.mockResolvedValue({ code: 0, data: puzzle })
    check.mockResolvedValue({ code: 6111, data: { result: false, token: '' } })
    const { wrapper } = await mountCaptcha()
    await drag(wrapper, 40, 40)
    expect(plain(check.mock.calls[0][0].pointJson)).toBe('{"x":-1,"y":5}')
  })

  it('says "验证失败", moves the handle home and fetches a new puzzle on a wrong position', async () => {
    gen.mockResolvedValue({ code: 0, data: puzzle })
    check.mockResolvedValue({ code: 6111, data: { result: false, token: '' } })
    const { wrapper, callback } = await mountCaptcha()
    await drag(wrapper, 0, 80)
    expect(platform.toast).toHaveBeenCalledWith({ title: '验证失败', icon: 'none' })
    expect(callback).not.toHaveBeenCalled()
    expect(gen).toHaveBeenCalledTimes(2)
    expect(wrapper.get('[data-testid="captcha-handle"]').attributes('style')).toContain('translateX(0px)')
  })

  it('does nothing with a check answered after the user went back', async () => {
    gen.mockResolvedValue({ code: 0, data: puzzle })
    let answer: (value: Awaited<ReturnType<typeof checkCaptcha>>) => void = () => undefined
    check.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const { wrapper, callback } = await mountCaptcha()
    await drag(wrapper, 0, 80)
    wrapper.unmount()
    answer({ code: 6111, data: { result: false, token: '' } })
    await flushPromises()
    expect(gen).toHaveBeenCalledTimes(1)
    expect(platform.toast).not.toHaveBeenCalled()
    expect(callback).not.toHaveBeenCalled()
  })

  it('leaves the handle where it was released when the check request fails', async () => {
    gen.mockResolvedValue({ code: 0, data: puzzle })
    check.mockRejectedValue({ code: 500 })
    const { wrapper } = await mountCaptcha()
    await drag(wrapper, 0, 80)
    expect(gen).toHaveBeenCalledTimes(1)
    expect(wrapper.get('[data-testid="captcha-handle"]').attributes('style')).toContain('translateX(80px)')
  })

  it('shows the 6201 text and its refresh asks for nothing', async () => {
    gen.mockResolvedValue({ code: 6201, msg: '获取图形验证码频繁，请稍后再试', data: null })
    const { wrapper } = await mountCaptcha()
    const refresh = wrapper.get('[data-testid="captcha-refresh"]')
    expect(refresh.text()).toBe('获取图形验证码频繁，请稍后再试')
    await refresh.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(gen).toHaveBeenCalledTimes(1)
  })

  it('turns quick taps on the refresh text into one request, 350 ms after the last', async () => {
    gen.mockRejectedValueOnce({ code: 500 }).mockResolvedValue({ code: 0, data: puzzle })
    const { wrapper } = await mountCaptcha()
    const refresh = wrapper.get('[data-testid="captcha-refresh"]')
    expect(refresh.text()).toBe('点击刷新验证码')
    for (let i = 0; i < 4; i++) {
      await refresh.trigger('click')
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(gen).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(150)
    expect(gen).toHaveBeenCalledTimes(2)
  })

  it('builds the proof the captcha screen stores', async () => {
    gen.mockResolvedValue({ code: 0, data: puzzle })
    const { wrapper } = await mountCaptcha()
    const proof = wrapper.vm.captchaVerificationEncrypted({ token: 'tok-1', secretKey: KEY, originalPointJson: '{"x":9,"y":5}' })
    expect(plain(proof)).toBe('tok-1---{"x":9,"y":5}')
  })
})
