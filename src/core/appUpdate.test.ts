import { afterEach, describe, expect, it, vi } from 'vitest'
import * as platform from '@/core/platform'
import pkg from '../../package.json'
import { APP_VERSION } from './routes'
import { checkForUpdate, CURRENT_BUILD } from './appUpdate'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  fetchLatestBuild: vi.fn(),
  installNewVersion: vi.fn(),
  systemModal: vi.fn(),
  toast: vi.fn(),
}))

const running = { version: '1.1.5', build: 'aaa', downUrl: '/' }
const toastTexts = () => vi.mocked(platform.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

afterEach(() => vi.clearAllMocks())

describe('update check', () => {
  it('says nothing about the running build unless asked', async () => {
    vi.mocked(platform.fetchLatestBuild).mockResolvedValue(running)
    await checkForUpdate(false, running)
    expect(toastTexts()).toEqual([])
    await checkForUpdate(true, running)
    expect(toastTexts()).toEqual(['当前已是最新版本'])
    expect(platform.systemModal).not.toHaveBeenCalled()
  })

  it('offers another build and installs it for the device the app runs on', async () => {
    vi.mocked(platform.fetchLatestBuild).mockResolvedValue({ version: '1.1.6', build: 'bbb', downUrl: '/' })
    vi.mocked(platform.systemModal).mockResolvedValue(true)
    await checkForUpdate(false, running)
    expect(platform.systemModal).toHaveBeenCalledWith(expect.objectContaining({ title: '发现新版本', confirmText: '立即更新' }))
    expect(platform.installNewVersion).toHaveBeenCalledWith({ version: '1.1.6', build: 'bbb', downUrl: '/', platform: 'web' })
  })

  it('does not offer a declined build again by itself, only when asked', async () => {
    vi.mocked(platform.fetchLatestBuild).mockResolvedValue({ version: '1.1.7', build: 'ccc' })
    vi.mocked(platform.systemModal).mockResolvedValue(false)
    await checkForUpdate(false, running)
    await checkForUpdate(false, running)
    expect(platform.systemModal).toHaveBeenCalledTimes(1)
    await checkForUpdate(true, running)
    expect(platform.systemModal).toHaveBeenCalledTimes(2)
    expect(platform.installNewVersion).not.toHaveBeenCalled()
  })

  it('fails quietly in the background and says so when asked', async () => {
    vi.mocked(platform.fetchLatestBuild).mockRejectedValue(new Error('offline'))
    await checkForUpdate(false, running)
    expect(toastTexts()).toEqual([])
    await checkForUpdate(true, running)
    expect(toastTexts()).toEqual(['检查更新失败，请稍后重试'])
  })
})

it('runs as the version the app and its package say', () => {
  expect(CURRENT_BUILD.version).toBe(pkg.version)
  expect(APP_VERSION).toBe(pkg.version)
})
