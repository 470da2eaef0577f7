/*
 * Exercises a module that sends its requests as a side effect of being imported. Each test
 * therefore prepares fetch and the stored token first, then resets the module registry and imports
 * homeEarly afresh. The recorded fetch calls show what left and in which order, and later
 * httpRequest calls show which of those answers are reused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiHeaders } from '@/core/wire'

/**
 * Game 7 comes first, so the package request must ask for gamesId=7. A path not listed here
 * answers with its own full URL as the row id, which reveals the request an answer belongs to.
 */
const answers: Record<string, unknown> = {
  '/api/system/ruleBanner/banners': { code: 200, data: [] },
  '/api/system/gamesInfo/queryAllGamesInfo': { code: 200, data: {} },
  '/api/system/gamesPackage/queryAll': { code: 200, data: [{ gamesId: 7 }, { gamesId: 3 }] },
}
/**
 * Read on each fetch, so a path has to be added before the import that triggers the requests.
 */
const failing = new Set<string>()
const fetchMock = vi.fn((url: string, _init?: RequestInit) => {
  const path = url.split('?')[0]
  if (failing.has(path)) return Promise.reject(new TypeError('offline'))
  return Promise.resolve(new Response(JSON.stringify(answers[path] ?? { code: 200, rows: [{ id: url }] })))
})
const urls = () => fetchMock.mock.calls.map(([url]) => url)
const PACKAGES = '/api/system/gamesPackageInfo/queryPageInfo?gamesId=7&vicariousTypeId=0&pageNum=1&pageSize=10'

/**
 * The package request leaves only after the special games answer, hence the wait. The network
 * module is imported after the reset, so it comes from the same module registry as the homeEarly
 * just loaded.
 */
async function boot() {
  vi.resetModules()
  await import('./homeEarly')
  await vi.waitFor(() => expect(urls()).toContain(PACKAGES))
  return import('@/core/platform/network')
}

describe('home start before the app', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementation, so counts and call order start from
    // zero.
    fetchMock.mockClear()
    vi.stubGlobal('fetch', fetchMock)
    // Must be stored before the import, because the request headers are built from it while
    // homeEarly loads.
    localStorage.setItem('__GLOBAL_STORE', JSON.stringify({ token: 'tok' }))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    localStorage.clear()
    failing.clear()
  })

  it("sends the start requests in the screen's order, then the first special game's packages", async () => {
    await boot()
    expect(urls()).toEqual([
      '/api/system/ruleBanner/banners',
      '/api/system/gamesInfo/queryAllGamesInfo',
      '/api/system/gamesPackage/queryAll',
      PACKAGES,
    ])
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ headers: apiHeaders('tok') })
  })

  it('hands an answer once to the same request with the same headers; others go to the network', async () => {
    const { httpRequest } = await boot()
    const req = { method: 'GET' as const, timeout: 1000 }
    const url = '/api/system/gamesPackageInfo/queryPageInfo'
    const data = { gamesId: 7, vicariousTypeId: 0, pageNum: 1, pageSize: 10 }
    const sent = fetchMock.mock.calls.length

    const taken = await httpRequest({ ...req, url, data, headers: apiHeaders('tok') })
    expect(taken.data).toEqual({ code: 200, rows: [{ id: PACKAGES }] })
    expect(fetchMock.mock.calls.length).toBe(sent)

    // The early package answer is already used up, so this repeat reaches fetch. The banners
    // request below differs in its token header and does too, which makes sent + 2.
    await httpRequest({ ...req, url, data, headers: apiHeaders('tok') })
    await httpRequest({ ...req, url: '/api/system/ruleBanner/banners', headers: apiHeaders('') })
    expect(fetchMock.mock.calls.length).toBe(sent + 2)
  })

  it('falls back to game 1 when the special games fail', async () => {
    // boot() can't be used here: it waits for the gamesId=7 URL, which is not requested when the
    // special games fail.
    failing.add('/api/system/gamesPackage/queryAll')
    vi.resetModules()
    const fallback = PACKAGES.replace('gamesId=7', 'gamesId=1')
    await import('./homeEarly')
    await vi.waitFor(() => expect(urls()).toContain(fallback))
  })
})
