/*
 * Checks where an update record ends up (alert, native updater or external page) and how
 * version.json is accepted or refused. The ui and clipboard modules are replaced by spies, so the
 * routing shows purely in which spy was called. The updater spy is registered once and stays in
 * the module for the tests that follow, while call records and a stubbed fetch are dropped after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as ui from './ui'
import * as clipboard from './clipboard'
import { fetchLatestBuild, installNewVersion, setNativeUpdater } from './appUpdate'

vi.mock('./ui', () => ({ systemAlert: vi.fn(() => Promise.resolve()) }))
vi.mock('./clipboard', () => ({ openExternal: vi.fn() }))

afterEach(() => {
  // Clears the recorded calls but keeps the mock implementations; without it the
  // not.toHaveBeenCalled checks would see calls from earlier cases.
  vi.clearAllMocks()
  vi.unstubAllGlobals()
})

describe('installNewVersion', () => {
  const updater = vi.fn()
  setNativeUpdater(updater)

  it.each([
    ['ios', undefined],
    ['android', ''],
    [undefined, undefined],
  ])('on %s without an address says "下载地址无效"', (platform, downUrl) => {
    // The address is checked before the platform is looked at, so an undefined and an empty
    // address end the same way on each platform.
    installNewVersion({ platform, downUrl })
    expect(ui.systemAlert).toHaveBeenCalledWith('下载地址无效')
    expect(updater).not.toHaveBeenCalled()
    expect(clipboard.openExternal).not.toHaveBeenCalled()
  })

  it('hands a record without a platform to the in-app updater whole', () => {
    const update = { downUrl: 'https://dl/app.apk', version: '1.1.6', note: 'x' }
    installNewVersion(update)
    expect(updater).toHaveBeenCalledWith(update)
  })

  it('opens the address on iOS and does nothing on an unknown platform', () => {
    installNewVersion({ platform: 'ios', downUrl: 'https://store/app' })
    installNewVersion({ platform: 'harmony', downUrl: 'https://x' })
    expect(clipboard.openExternal).toHaveBeenCalledTimes(1)
    expect(clipboard.openExternal).toHaveBeenCalledWith('https://store/app')
    expect(updater).not.toHaveBeenCalled()
  })
})

describe('fetchLatestBuild', () => {
  it('always asks the network', async () => {
    const fetchMock = vi.fn(() => Promise.resolve(new Response(JSON.stringify({ version: '1.1.6', build: 'b', downUrl: '/' }))))
    vi.stubGlobal('fetch', fetchMock)
    await expect(fetchLatestBuild()).resolves.toEqual({ version: '1.1.6', build: 'b', downUrl: '/' })
    // Expects the path that results when BASE_URL is "/".
    expect(fetchMock).toHaveBeenCalledWith('/version.json', { cache: 'no-store' })
  })

  it.each([
    ['a missing file', new Response('not found', { status: 404 })],
    ['a file without a build id', new Response('{"version":"1"}')],
  ])('refuses %s', async (_case, res) => {
    vi.stubGlobal('fetch', () => Promise.resolve(res))
    await expect(fetchLatestBuild()).rejects.toThrow()
  })
})
