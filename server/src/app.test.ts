import { mkdirSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { areas } from './areas/index.js'
import { ApiError, ok } from './envelope.js'
import { startTestSandbox, type TestSandbox } from './testApp.js'
import type { Area } from './types.js'

// routes that exist only to show how failures of any kind leave the server
const fixture: Area = {
  name: 'fixture',
  migrations: [],
  // The paths carry no prefix here; buildApp mounts each area under the configured base URL, so
  // the tests ask for /api/fixture/....
  routes: async (app) => {
    // The schema does the rejecting, so the handler runs for valid bodies alone. The pattern wants
    // a 1 and ten more digits: 13800000001 passes, 12 does not. Fastify's default validator would
    // turn the text "3" into 3, so the wrong-type case needs text that is no number, such as
    // "three".
    app.post<{ Body: { phone: string; amount: number } }>(
      '/fixture/echo',
      {
        schema: {
          body: {
            type: 'object',
            required: ['phone', 'amount'],
            properties: { phone: { type: 'string', pattern: '^1\\d{10}$' }, amount: { type: 'integer', minimum: 1 } },
          },
        },
      },
      async (request) => ok(request.body),
    )
    // The message holds a path so that a leak would show: the 500 test compares the complete body,
    // and one word of this text in it would fail the test.
    app.get('/fixture/broke', async () => {
      throw new Error('disk on fire at /secret/path')
    })
    app.get('/fixture/low-balance', async () => {
      throw new ApiError(50002, '钱包余额不足')
    })
  },
}

/**
 * Needed where the payload is a string; inject sets the JSON type by itself just for object
 * payloads.
 */
const json = { 'content-type': 'application/json' }

let sb: TestSandbox
/**
 * Stays undefined until a test asks for a real port, hence the optional close in afterAll.
 */
let listened: TestSandbox | undefined
/**
 * The process id keeps runs in different processes out of each other's folder.
 */
const appDist = join(tmpdir(), `yl-dist-${process.pid}`)

beforeAll(async () => {
  // The folder is filled before the sandbox starts, because the static plugin looks at its root
  // when it is registered. Later tests rely on the contents: the word "shell" marks the page, and
  // the assets folder decides which cache header a file gets.
  mkdirSync(join(appDist, 'assets'), { recursive: true })
  writeFileSync(join(appDist, 'index.html'), '<!doctype html><div id="app">shell</div>')
  writeFileSync(join(appDist, 'assets', 'app.js'), 'console.info(1)')
  writeFileSync(join(appDist, 'version.json'), '{"version":"1.1.5","build":"b1","downUrl":"/"}')
  sb = await startTestSandbox({ APP_DIST: appDist }, [...areas, fixture])
})
afterAll(async () => {
  await sb.close()
  await listened?.close()
})

/** A sandbox on a real port, for what only the HTTP parser sees. */
async function listening(): Promise<number> {
  listened ??= await startTestSandbox()
  // Port 0 lets the system pick a free port, which is then read back from the address that listen
  // returns.
  const address = await listened.app.listen({ port: 0, host: '127.0.0.1' })
  return Number(new URL(address).port)
}

function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Writes the request and closes the sending side at once. The promise resolves when the server
    // closes its own side, so the answer is complete by then, status line and headers included as
    // plain text.
    const socket = connect(port, '127.0.0.1', () => socket.end(text))
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')))
    socket.on('end', () => resolve(answer))
    socket.on('error', reject)
  })
}

describe('envelope and validation', () => {
  // Each body breaks one rule and keeps the others, so the message can name just one field.
  it.each([
    ['a missing field', { amount: 3 }, '缺少参数 phone'],
    ['a wrong type', { phone: '13800000001', amount: 'three' }, '参数 amount 类型错误'],
    ['a bad format', { phone: '12', amount: 3 }, '参数 phone 不合法'],
  ])('answers %s with a 400 envelope naming the field', async (_case, body, msg) => {
    const res = await sb.app.inject({ method: 'POST', url: '/api/fixture/echo', payload: body })
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe(400)
    expect(res.json().msg).toContain(msg)
  })

  // These fail before any handler runs, in decoding the URL or reading the body. %zz is not
  // hexadecimal and %E0%A4%A stops in the middle of an escape. Fastify's default body limit is 1
  // MiB (1,048,576 bytes), which 1,100,000 letters pass.
  it.each([
    ['a URL that does not decode', { method: 'GET', url: '/api/%zz' }, 400, '请求地址不正确'],
    ['a screen URL that does not decode', { method: 'GET', url: '/pages/%E0%A4%A' }, 400, '请求地址不正确'],
    ['a body that is not JSON', { method: 'POST', url: '/api/fixture/echo', headers: json, payload: '{"phone": ' }, 400, '请求内容不是有效的JSON'],
    ['an empty JSON body', { method: 'POST', url: '/api/fixture/echo', headers: json, payload: '' }, 400, '请求内容不能为空'],
    ['a body of a type nobody reads', { method: 'POST', url: '/api/fixture/echo', headers: { 'content-type': 'text/xml' }, payload: '<a/>' }, 415, '不支持的请求格式'],
    ['a body over the limit', { method: 'POST', url: '/api/fixture/echo', headers: json, payload: JSON.stringify({ phone: 'x'.repeat(1_100_000) }) }, 413, '请求内容过大'],
  ] as const)('answers %s in the envelope, in Chinese', async (_case, request, status, msg) => {
    const res = await sb.app.inject(request)
    // The status and the code inside the body must agree, and toEqual allows no further field, so
    // no detail of the framework's own error may slip in.
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, msg })
  })

  // Node accepts 16 KiB of headers by default, and 20,000 letters exceed that. No Fastify request
  // ever comes of it, so the hooks that add headers do not run and the client error handler has to
  // write the security header itself.
  it('answers a request whose headers are too large in the envelope', async () => {
    const port = await listening()
    const answer = await rawRequest(port, `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`)
    const [head, body] = answer.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 431 /)
    expect(head.toLowerCase()).toContain('content-type: application/json; charset=utf-8')
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff')
    expect(JSON.parse(body)).toEqual({ code: 431, msg: '请求头过大' })
  })

  it('passes a valid body through the success envelope', async () => {
    const res = await sb.app.inject({ method: 'POST', url: '/api/fixture/echo', payload: { phone: '13800000001', amount: 3 } })
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: { phone: '13800000001', amount: 3 } })
  })

  it('hides an unexpected error behind a 500 envelope', async () => {
    const res = await sb.app.inject({ method: 'GET', url: '/api/fixture/broke' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, msg: '服务器内部错误' })
  })

  it('sends a business code with HTTP 200, the way the app reads it', async () => {
    const res = await sb.app.inject({ method: 'GET', url: '/api/fixture/low-balance' })
    // The business code travels in the body alone; only the transport status is 200.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 50002, msg: '钱包余额不足' })
  })
})

describe('routing', () => {
  // The first three lie under reserved prefixes. The last does not, but its final segment has a
  // dot, so it counts as a missing file and not as a screen.
  it.each(['/api/nowhere', '/api/system/dict/nothing?x=1', '/__sandbox/nothing', '/pages/send/missing.js'])(
    'answers %s with the 404 envelope, not the app',
    async (url) => {
      const res = await sb.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 404, msg: '接口不存在' })
    },
  )

  it('answers an unknown POST under the prefix with the 404 envelope', async () => {
    const res = await sb.app.inject({ method: 'POST', url: '/api/order/none', payload: {} })
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在' })
  })

  it.each(['/', '/pages/send/index?x=1', '/pages_send/games_list/index'])('serves the app shell for the screen route %s', async (url) => {
    const res = await sb.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    // The page may be sent as a file or go through the home snapshot; either way the text of the
    // built index.html must be in it.
    expect(res.body).toContain('shell')
  })

  it('serves the built files themselves', async () => {
    const res = await sb.app.inject({ method: 'GET', url: '/assets/app.js' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('console.info(1)')
  })

  it('answers the health check', async () => {
    const res = await sb.app.inject({ method: 'GET', url: '/health' })
    expect(res.json()).toMatchObject({ code: 200 })
  })
})

describe('security headers', () => {
  // Turns "img-src 'self' data:; object-src 'none'" into a map from img-src to ["'self'", "data:"]
  // and from object-src to ["'none'"]. A missing header gives no named directive, so the assertion
  // fails instead of the parsing.
  const directives = (csp: string | undefined) =>
    Object.fromEntries((csp ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

  // One address for each way an answer can arise: page, file, health check, unknown route,
  // business error, object storage and sandbox hook.
  it.each(['/', '/pages/send/index', '/assets/app.js', '/health', '/api/nowhere', '/api/fixture/low-balance', '/oss/avatar/none.png', '/__sandbox/sms?phone=13800000001'])(
    'go with %s',
    async (url) => {
      const res = await sb.app.inject({ method: 'GET', url })
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'same-origin',
      })
      expect(directives(res.headers['content-security-policy'] as string)['frame-ancestors']).toEqual(["'none'"])
    },
  )

  it('let the page run only its own scripts and reach only its own host, the chat socket included', async () => {
    const res = await sb.app.inject({ method: 'GET', url: '/', headers: { host: 'phone.test:8101' } })
    // Directives not listed here may exist, but each listed array must match in full, so one more
    // allowed source fails the test. The socket entries repeat the request's Host header with its
    // port.
    expect(directives(res.headers['content-security-policy'] as string)).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'media-src': ["'self'", 'blob:'],
      'connect-src': ["'self'", 'ws://phone.test:8101', 'wss://phone.test:8101'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    })
  })

  it('name no socket host that is not a plain host name', async () => {
    // A semicolon ends a directive, so this host copied as it stands would begin a script-src of
    // its own.
    const res = await sb.app.inject({ method: 'GET', url: '/', headers: { host: 'evil.test; script-src *' } })
    expect(directives(res.headers['content-security-policy'] as string)['connect-src']).toEqual(["'self'"])
  })

  it('add an object storage on another host where pictures, videos and uploads may go', async () => {
    const local = await startTestSandbox({ OSS_PUBLIC_URL: 'https://oss.example.com/bucket' })
    try {
      const csp = directives((await local.app.inject({ method: 'GET', url: '/health' })).headers['content-security-policy'] as string)
      // Only the origin is expected, without the /bucket path.
      for (const name of ['img-src', 'media-src', 'connect-src']) expect(csp[name]).toContain('https://oss.example.com')
    } finally {
      await local.close()
    }
  })

  // no-store keeps an answer out of caches altogether; no-cache lets it be stored but checked
  // again before each use. The long age is 365 days in seconds.
  it.each([
    ['/health', 'no-store'],
    ['/api/fixture/low-balance', 'no-store'],
    ['/api/nowhere', 'no-store'],
    ['/__sandbox/sms?phone=13800000001', 'no-store'],
    ['/', 'no-cache'],
    // the running app compares its build with this file, so it must never come from a cache
    ['/version.json', 'no-cache'],
    ['/assets/app.js', 'public, max-age=31536000, immutable'],
  ])('have %s cached as %s', async (url, cacheControl) => {
    expect((await sb.app.inject({ method: 'GET', url })).headers['cache-control']).toBe(cacheControl)
  })
})

describe('sandbox hooks', () => {
  const hooked: Area = {
    name: 'hooked',
    migrations: [],
    // Nothing under the API prefix; this area exists for its two kinds of hooks.
    routes: async () => {},
    sandbox: async (app) => {
      app.get('/inbox', async () => ok('for people'))
    },
    testHooks: async (app) => {
      app.get('/secret', async () => ok('revealed'))
    },
  }

  // The columns are the flag, then the expected status of /inbox and of /secret. The ordinary hook
  // answers either way, while the test hook exists only when the flag is 1.
  it.each([
    ['0', 200, 404],
    ['1', 200, 200],
  ])('with SANDBOX_TEST_HOOKS=%s the sandbox hook answers %i and the test hook %i', async (flag, inbox, secret) => {
    const local = await startTestSandbox({ SANDBOX_TEST_HOOKS: flag }, [...areas, hooked])
    try {
      expect((await local.app.inject({ method: 'GET', url: '/__sandbox/inbox' })).statusCode).toBe(inbox)
      expect((await local.app.inject({ method: 'GET', url: '/__sandbox/secret' })).statusCode).toBe(secret)
    } finally {
      await local.close()
    }
  })
})
