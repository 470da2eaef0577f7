// The home tab drawn into the page the server sends, with the answers it was drawn from, so that on a
// phone network the content shows at the first paint instead of after the app's code and its requests.
// The drawing is built with the app (scripts/vite-home-snapshot.ts); without it the page goes as built.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { getBanners, getCatalogue, getPackagePage, getSpecialGames } from '../../contract/catalogue.js'

type Answer = { code: number; data?: unknown; rows?: unknown }

interface Drawing {
  renderHomeSnapshot(answers: Record<string, unknown>): Promise<string>
  firstPackageParams(games: unknown): Record<string, number>
  HOME_START_ID: string
}

/** The screen routes that are the home tab. */
export const HOME_ROUTES = ['/', '/pages/send/index']

// JSON inside a script element: nothing in it may close the element
const scriptSafe = (json: string) => json.replace(/</g, '\\u003c')

function compressed(request: FastifyRequest, reply: FastifyReply, html: string): Buffer | string {
  reply.header('Vary', 'Accept-Encoding')
  const accepts = String(request.headers['accept-encoding'] ?? '')
  if (/\bbr\b/.test(accepts)) {
    reply.header('Content-Encoding', 'br')
    return brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
  }
  if (/\bgzip\b/.test(accepts)) {
    reply.header('Content-Encoding', 'gzip')
    return gzipSync(html)
  }
  return html
}

export function homeSnapshot(app: FastifyInstance) {
  const { appDist, snapshotDist, baseUrl } = app.config
  const file = join(snapshotDist, 'snapshot.js')
  // a new build beside a running server brings its own drawing, matching its own styles
  let drawing: { built: number; module: Promise<Drawing> } | undefined

  async function answer(url: string, query?: Record<string, number>): Promise<Answer | undefined> {
    const res = await app.inject({ method: 'GET', url: `${baseUrl}${url}`, query: query && Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })
    const body = res.statusCode === 200 ? (res.json() as Answer) : undefined
    return body?.code === 200 ? body : undefined
  }

  /** The home tab and its answers, or nothing when a piece is missing: the app then asks itself. */
  async function draw(): Promise<string | undefined> {
    if (!existsSync(file)) return undefined
    const built = statSync(file).mtimeMs
    if (drawing?.built !== built) drawing = { built, module: import(`${pathToFileURL(file).href}?${built}`) as Promise<Drawing> }
    const d = await drawing.module
    const [banners, catalogue, specialGames] = await Promise.all([answer(getBanners.url), answer(getCatalogue.url), answer(getSpecialGames.url)])
    if (!banners || !catalogue || !specialGames) return undefined
    const params = d.firstPackageParams(specialGames.data)
    const page = await answer(getPackagePage.url, params)
    if (!page) return undefined
    const answers = { banners, catalogue, specialGames, packages: { params, page } }
    const html = await d.renderHomeSnapshot(answers)
    return `${html}<script type="application/json" id="${d.HOME_START_ID}">${scriptSafe(JSON.stringify(answers))}</script>`
  }

  /** index.html, with the home tab drawn into it where it can be. */
  return async function sendHome(request: FastifyRequest, reply: FastifyReply) {
    const page = await readFile(join(appDist, 'index.html'), 'utf8')
    let drawn: string | undefined
    try {
      drawn = await draw()
    } catch (e) {
      request.log.warn({ err: e }, 'the home tab could not be drawn on the server')
    }
    const html = drawn ? page.replace('<div id="app">', `${drawn}<div id="app">`) : page
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(compressed(request, reply, html))
  }
}
