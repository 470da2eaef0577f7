import { mkdirSync, writeFileSync } from 'node:fs'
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
  routes: async (app) => {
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
    app.get('/fixture/broke', async () => {
      throw new Error('disk on fire at /secret/path')
    })
    app.get('/fixture/low-balance', async () => {
      throw new ApiError(50002, '钱包余额不足')
    })
  },
}

let sb: TestSandbox
const appDist = join(tmpdir(), `yl-dist-${process.pid}`)

beforeAll(async () => {
  mkdirSync(join(appDist, 'assets'), { recursive: true })
  writeFileSync(join(appDist, 'index.html'), '<!doctype html><div id="app">shell</div>')
  writeFileSync(join(appDist, 'assets', 'app.js'), 'console.info(1)')
  sb = await startTestSandbox({ APP_DIST: appDist }, [...areas, fixture])
})
afterAll(() => sb.close())

describe('envelope and validation', () => {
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

  it('answers a body that is not JSON with a 400 envelope', async () => {
    const res = await sb.app.inject({
      method: 'POST',
      url: '/api/fixture/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone": ',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400 })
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
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 50002, msg: '钱包余额不足' })
  })
})

describe('routing', () => {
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

describe('sandbox hooks', () => {
  const hooked: Area = {
    name: 'hooked',
    migrations: [],
    routes: async () => {},
    sandbox: async (app) => {
      app.get('/inbox', async () => ok('for people'))
    },
    testHooks: async (app) => {
      app.get('/secret', async () => ok('revealed'))
    },
  }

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
