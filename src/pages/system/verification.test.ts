import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as platform from '@/core/platform'
import { channelPair } from '@/core/platform/eventChannel'
import { generateCaptcha } from '@/core/api/auth'
import { mountScreen } from '@/core/screenHarness'
import Verification from './verification.vue'
import CaptchaComponent from './captcha_component.vue'
import type { CaptchaResult } from './captcha'

vi.mock('@/core/api/auth', () => ({ generateCaptcha: vi.fn(), checkCaptcha: vi.fn() }))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

const solved: CaptchaResult = { result: true, token: 'tok', secretKey: '0123456789abcdef', originalPointJson: '{"x":99,"y":5}' }

async function solve(openedByAScreen: boolean) {
  vi.mocked(generateCaptcha).mockReturnValue(new Promise(() => undefined))
  // a screen that pushed this one holds the other end of its channel; a reloaded one has none
  const { wrapper } = mountScreen(Verification, openedByAScreen ? channelPair()[1] : undefined)
  await flushPromises()
  wrapper.findComponent(CaptchaComponent).props('callback')(solved)
  return wrapper
}

afterEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})

describe('captcha screen', () => {
  it('leaves its proof for the screen below that asked for it, then goes back', async () => {
    await solve(true)
    expect(JSON.parse(localStorage.getItem('captchaId')!)).toEqual(expect.any(String))
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('opened by itself (the page reloaded) drops the proof and goes back', async () => {
    await solve(false)
    expect(localStorage.getItem('captchaId')).toBeNull()
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })
})
