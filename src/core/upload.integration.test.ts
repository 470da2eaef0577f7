// @vitest-environment node
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startTestSandbox, type TestSandbox } from '../../server/src/testApp'
import { toUserInfo } from '../../server/src/areas/core/userInfo'
import { appConfig } from './config'
import { ossUpload } from './upload'
import { ossUrl } from './format'
import { useSessionStore } from './stores/session'
import type { UserInfo } from './types'

// A real sandbox on a real port; only the picked file is handed in directly.
// The store checks a picture's first bytes, so this one starts as a PNG does.
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const picture = new Uint8Array(4096).map((_, i) => pngSignature[i] ?? (i * 7) % 256)
vi.mock('./platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform')>()),
  fileAt: () => new Blob([picture], { type: 'image/png' }),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  toast: vi.fn(),
}))

let sandbox: TestSandbox
const port = 20000 + Math.floor(Math.random() * 20000)
const origin = `http://127.0.0.1:${port}`

beforeAll(async () => {
  sandbox = await startTestSandbox({ OSS_PUBLIC_URL: `${origin}/oss` })
  await sandbox.app.listen({ port, host: '127.0.0.1' })
  appConfig.BASE_URL = `${origin}/api`
  setActivePinia(createPinia())
  const session = useSessionStore()
  session.token = sandbox.tokenFor('13800000002')
  session.userInfo = toUserInfo(sandbox.user('13800000002'), sandbox.config) as unknown as UserInfo
})

afterAll(() => sandbox?.close())

it('stores a picked picture in object storage and serves the same bytes at its ossUrl', async () => {
  const path = await new Promise<string>((success, fail) =>
    ossUpload({ filePath: 'blob:local/x#image.png', folderType: 1, success, fail }),
  )
  expect(path).toMatch(/^\/avatar\/.+\.png$/)
  const res = await fetch(ossUrl(path)!)
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toBe('image/png')
  expect(new Uint8Array(await res.arrayBuffer())).toEqual(picture)
})
