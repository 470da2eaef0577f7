import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestSandbox, type TestSandbox } from './testApp.js'

// stands in for the built drawing: says what it was given, or fails when told to
const drawingModule = `
export const HOME_START_ID = 'yl-home-start'
export const firstPackageParams = (games) => ({ gamesId: games?.[0]?.gamesId ?? 1, vicariousTypeId: 0, pageNum: 1, pageSize: 10 })
export async function renderHomeSnapshot(a) {
  if (globalThis.failDrawing) throw new Error('cannot draw')
  return '<div id="yl-snapshot">' + a.packages.page.rows.length + ' rows of game ' + a.packages.params.gamesId + '</div>'
}
`
const SHELL = '<!doctype html><body><div id="app">shell</div></body>'
const HOSTILE = '</script><script>alert(1)</script>'

let sb: TestSandbox
/**
 * The snapshot directory sits beside this one under the same name plus -snapshot, so both stay
 * inside one fresh temporary directory.
 */
const appDist = join(mkdtempSync(join(tmpdir(), 'yl-home-')), 'app')

beforeAll(async () => {
  mkdirSync(appDist, { recursive: true })
  mkdirSync(`${appDist}-snapshot`)
  writeFileSync(join(appDist, 'index.html'), SHELL)
  writeFileSync(join(`${appDist}-snapshot`, 'snapshot.js'), drawingModule)
  sb = await startTestSandbox({ APP_DIST: appDist })
  // Every package gets the hostile title, so whichever row comes first carries it into the page
  // data.
  sb.db.prepare('UPDATE packages SET title = ?').run(HOSTILE)
})
afterAll(() => sb.close())

const get = (url: string, headers: Record<string, string> = {}) => sb.app.inject({ method: 'GET', url, headers })
/**
 * The lazy match stops at the first closing script tag, as a browser would, so an unescaped title
 * would cut the JSON short.
 */
const dataIn = (html: string) => html.match(/<script type="application\/json" id="yl-home-start">(.*?)<\/script>/s)?.[1]

describe('the home tab drawn into the page', () => {
  it.each(['/', '/pages/send/index?from=share'])('%s carries the drawing and the answers it was drawn from', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['cache-control']).toBe('no-cache')
    const special = (await get('/api/system/gamesPackage/queryAll')).json()
    const gamesId = special.data[0].gamesId
    expect(res.body).toMatch(new RegExp(`<div id="yl-snapshot">\\d+ rows of game ${gamesId}</div><script type="application/json" id="yl-home-start">.*</script><div id="app">shell`, 's'))
    const data = dataIn(res.body)!
    // nothing in the data ends the element early
    expect(data).not.toContain('<')
    const answers = JSON.parse(data)
    expect(answers.specialGames).toEqual(special)
    expect(answers.banners).toEqual((await get('/api/system/ruleBanner/banners')).json())
    expect(answers.packages.params).toEqual({ gamesId, vicariousTypeId: 0, pageNum: 1, pageSize: 10 })
    expect(answers.packages.page.rows[0].title).toBe(HOSTILE)
  })

  // The first is the same file asked for by name, the second another screen route; neither is a
  // home route, so nothing is drawn in.
  it.each(['/index.html', '/pages/orders/index'])('%s is the page as built', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(SHELL)
  })

  it('goes as built when the drawing fails', async () => {
    // The module is imported into this same process, so it sees the flag on globalThis at its next
    // call.
    Object.assign(globalThis, { failDrawing: true })
    try {
      const res = await get('/')
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe(SHELL)
    } finally {
      // The flag would outlive this test and leave the next one without a drawing.
      Object.assign(globalThis, { failDrawing: false })
    }
  })

  it('is compressed for a browser that takes it', async () => {
    // Brotli is chosen although gzip is listed first.
    const res = await get('/', { 'accept-encoding': 'gzip, deflate, br' })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(brotliDecompressSync(res.rawPayload).toString('utf8')).toContain('<div id="yl-snapshot">')
  })
})
