// Every JSON route is registered from a contract endpoint: its answer has a schema, and so does what it takes.
import type { RouteOptions } from 'fastify'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Endpoint } from '../../contract/core.js'
import { startTestSandbox, type TestSandbox } from './testApp.js'

// routes that do not speak JSON, and so have no place in the contract
const NOT_JSON = new Set([
  // object storage: multipart form uploads in, its own XML and the stored files out
  'POST /oss/',
  'GET /oss/*',
  // the built app: its files, and index.html for every screen route, the home tab drawn into it at /
  'GET /*',
  'GET /',
  // the chat socket: its frames are declared in contract/chat.ts
  'GET /api/im/ws',
])

const contractDir = join(import.meta.dirname, '../../contract')

async function contractEndpoints(): Promise<[string, Endpoint][]> {
  const files = readdirSync(contractDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  const modules = await Promise.all(files.map(async (f) => [f, (await import(join(contractDir, f))) as Record<string, unknown>] as const))
  return modules.flatMap(([file, exports]) =>
    Object.entries(exports)
      .filter((entry): entry is [string, Endpoint] => {
        const v = entry[1] as Partial<Endpoint> | null
        return typeof v === 'object' && v !== null && typeof v.method === 'string' && typeof v.url === 'string' && 'response' in v
      })
      .map(([name, e]): [string, Endpoint] => [`${file} ${name}`, e]),
  )
}

interface SchemaNode {
  type?: string
  maxLength?: number
  pattern?: string
  enum?: unknown[]
  const?: unknown
  properties?: Record<string, SchemaNode>
  patternProperties?: Record<string, SchemaNode>
  additionalProperties?: SchemaNode | boolean
  items?: SchemaNode
  anyOf?: SchemaNode[]
}

/** The request texts a schema takes without a bound on their length, by path. */
function unboundedTexts(schema: SchemaNode, path: string): string[] {
  if (schema.type === 'string') return schema.maxLength === undefined && !schema.pattern && !schema.enum && schema.const === undefined ? [path] : []
  return [
    ...Object.entries(schema.properties ?? {}).flatMap(([key, child]) => unboundedTexts(child, `${path}.${key}`)),
    // the values of a record, or the fields a body may carry besides its own
    ...Object.values(schema.patternProperties ?? {}).flatMap((child) => unboundedTexts(child, `${path}.*`)),
    ...(typeof schema.additionalProperties === 'object' ? unboundedTexts(schema.additionalProperties, `${path}.*`) : []),
    ...(schema.items ? unboundedTexts(schema.items, `${path}[]`) : []),
    ...(schema.anyOf ?? []).flatMap((child) => unboundedTexts(child, path)),
  ]
}

const routes: RouteOptions[] = []
let sb: TestSandbox
beforeAll(async () => {
  sb = await startTestSandbox({ SANDBOX_TEST_HOOKS: '1' }, undefined, (r) => routes.push(r))
  await sb.app.ready()
})
afterAll(() => sb.close())

// HEAD routes are Fastify's copies of the GET ones
const methodsOf = (r: RouteOptions): string[] => [r.method].flat().filter((m) => m !== 'HEAD')
const keysOf = (r: RouteOptions): string[] => methodsOf(r).map((m) => `${m} ${r.url}`)
const jsonRoutes = () => routes.filter((r) => keysOf(r).some((k) => !NOT_JSON.has(k)))

describe('the registered routes', () => {
  it('include the API, the sandbox hooks and the allowed non-JSON routes', () => {
    const keys = routes.flatMap(keysOf)
    for (const key of NOT_JSON) expect(keys).toContain(key)
    expect(keys).toEqual(expect.arrayContaining(['POST /api/auth/app/login/person', 'GET /__sandbox/sms', 'GET /health']))
  })

  it('take their schemas from the contract: an answer schema, and a request schema for a body', () => {
    const faults = jsonRoutes().flatMap((r) => {
      const e = r.config?.contract
      const key = keysOf(r).join(', ')
      const response = (r.schema?.response as Record<number, unknown> | undefined)?.[200]
      return [
        !e && `${key}: not registered from a contract endpoint`,
        !response && `${key}: no answer schema`,
        methodsOf(r).some((m) => m !== 'GET') && !r.schema?.body && `${key}: takes a body without a schema`,
        e && response !== e.response && `${key}: answer schema is not the contract's`,
      ].filter(Boolean)
    })
    expect(faults).toEqual([])
  })

  it('bound every text the endpoints take', async () => {
    const unbounded = (await contractEndpoints())
      .flatMap(([name, e]) => [e.body, e.querystring].flatMap((schema) => (schema ? unboundedTexts(schema, name) : [])))
    expect(unbounded).toEqual([])
  })

  it('serve every endpoint the contract declares', async () => {
    const served = new Set(routes.map((r) => r.config?.contract))
    const missing = (await contractEndpoints()).filter(([, e]) => !served.has(e)).map(([name]) => name)
    expect(missing).toEqual([])
  })
})
