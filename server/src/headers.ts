// Headers on every answer: the page runs only its own scripts, is never framed and tells other sites little;
// API answers are never stored.
import type { FastifyInstance } from 'fastify'
import { isWithin } from './config.js'

// a Host header that can go into the policy as it is: a name or IPv4 address, or [IPv6], and a port
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * 'self' covers the chat socket on the same host in current browsers; older WebKit wants the ws(s)
 * origin named. Object storage on another host serves pictures and videos and takes uploads.
 */
export function contentSecurityPolicy(host: string | undefined, ossOrigin: string | null): string {
  const socket = host && PLAIN_HOST.test(host) ? [`ws://${host}`, `wss://${host}`] : []
  const oss = ossOrigin ? [ossOrigin] : []
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...oss]],
    ['media-src', ["'self'", 'blob:', ...oss]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...socket, ...oss]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ]
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ')
}

/** `apiPrefixes`: where JSON answers live; what they say is about one user at one moment. */
export function installSecurityHeaders(app: FastifyInstance, ossPublicUrl: string, apiPrefixes: string[]): void {
  const ossOrigin = /^https?:\/\//.test(ossPublicUrl) ? new URL(ossPublicUrl).origin : null
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Content-Security-Policy', contentSecurityPolicy(request.headers.host, ossOrigin))
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('X-Frame-Options', 'DENY')
    reply.header('Referrer-Policy', 'same-origin')
    const path = request.url.split('?')[0]
    if (apiPrefixes.some((p) => isWithin(path, p))) reply.header('Cache-Control', 'no-store')
    return payload
  })
}
