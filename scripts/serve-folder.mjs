import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'

/** A built page served from `root` as the sandbox serves the app: pre-compressed files, hashed ones cached for good. */
export async function serveFolder(root) {
  const app = Fastify()
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => res.setHeader('Cache-Control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'),
  })
  return { app, url: await app.listen({ port: 0, host: '127.0.0.1' }) }
}
