/*
 * Puts the Fastify server together from a config and a database and returns it without listening.
 * Authentication, error handling and security headers are installed first, then the API areas,
 * object storage and sandbox hooks under their prefixes, then the built app's files. Requests that
 * no route or file answers end in one function, which sends the app page for screen addresses and
 * a 404 envelope for the rest.
 */
import fastifyStatic from '@fastify/static'
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify'
import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import { health } from '../../contract/core.js'
import { areas as allAreas } from './areas/index.js'
import { SANDBOX_PREFIX, sandboxHooks } from './areas/sandbox/index.js'
import { ossRoutes } from './areas/upload/index.js'
import { isWithin, pathOf, type ServerConfig } from './config.js'
import { fail, ok } from './envelope.js'
import { clientErrorHandler, errorHandler, frameworkErrorHandler } from './errors.js'
import { installSecurityHeaders } from './headers.js'
import { HOME_ROUTES, homeSnapshot } from './homeSnapshot.js'
import { route } from './route.js'
import { installAuthentication } from './token.js'
import type { Area, Db } from './types.js'

export interface AppOptions {
  config: ServerConfig
  /** Already migrated (see migrate in db.ts). */
  db: Db
  areas?: Area[]
  logger?: FastifyServerOptions['logger']
  /** Sees every route as it is registered (the contract test walks them). */
  onRoute?: (route: RouteOptions) => void
}

/** Screens are routes of the single-page app; anything that looks like a file is not. */
function isScreenRoute(request: FastifyRequest, reserved: string[]): boolean {
  const path = request.url.split('?')[0]
  const last = path.slice(path.lastIndexOf('/') + 1)
  // /pages/send/index ends in "index" and is a screen; /pages/send/missing.js has a dot in its
  // last segment and is not. For / that segment is empty, which passes.
  return (request.method === 'GET' || request.method === 'HEAD') && !reserved.some((p) => isWithin(path, p)) && !last.includes('.')
}

export async function buildApp({ config, db, areas = allAreas, logger = false, onRoute }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors: frameworkErrorHandler,
    clientErrorHandler,
  })
  // Must precede the registrations below, since Fastify reports only routes added after the hook.
  if (onRoute) app.addHook('onRoute', onRoute)
  app.decorate('db', db)
  app.decorate('config', config)
  installAuthentication(app)
  app.setErrorHandler(errorHandler)
  const ossPrefix = pathOf(config.ossPublicUrl)
  // An unknown address under one of these gets the 404 envelope, never the app page, which an API
  // caller could not read.
  const reserved = [config.baseUrl, ossPrefix, SANDBOX_PREFIX, '/health']
  installSecurityHeaders(app, config.ossPublicUrl, [config.baseUrl, SANDBOX_PREFIX, '/health'])

  for (const area of areas) await app.register(area.routes, { prefix: config.baseUrl })
  await app.register(ossRoutes, { prefix: ossPrefix })
  await app.register(sandboxHooks(areas, config.testHooks), { prefix: SANDBOX_PREFIX })

  route(app, health, {}, () => ok({ status: 'up' as const }))

  // the build leaves .br/.gz beside each asset
  await app.register(fastifyStatic, {
    root: config.appDist,
    prefix: '/',
    // the page itself is sent below: the home tab is drawn into it
    index: false,
    preCompressed: true,
    cacheControl: false,
    // built assets carry their content hash in the name; everything else is checked each time
    setHeaders: (res, path) => {
      // The path is that of the file on disk, so it is matched with the platform's separator.
      const hashed = path.includes(`${sep}assets${sep}`)
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  const indexHtml = join(config.appDist, 'index.html')
  const sendHome = homeSnapshot(app)
  const sendApp = (request: FastifyRequest, reply: FastifyReply) => {
    if (!isScreenRoute(request, reserved)) return reply.status(404).send(fail(404, '接口不存在'))
    // Looked up on each request, so an index.html built after the start is found without a
    // restart.
    if (!existsSync(indexHtml)) return reply.status(404).send(fail(404, '应用尚未构建，请先运行 npm run build'))
    if (HOME_ROUTES.includes(request.url.split('?')[0])) return sendHome(request, reply)
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
  }
  app.get('/', sendApp)
  // The static plugin hands over here when it finds no file, so screen addresses arrive this way,
  // as do unknown API calls of any method.
  app.setNotFoundHandler(sendApp)
  return app
}
