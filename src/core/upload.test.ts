import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createHmac } from 'node:crypto'
import * as platform from './platform'
import { request } from './request'
import { showModal } from './controls/modal'
import { explainPermission, getDeviceId, MAX_UPLOAD_BYTES, objectKey, ossUpload, signPolicy, uploadImage } from './upload'

vi.mock('./request', () => ({ request: vi.fn() }))
vi.mock('./controls/modal', () => ({ showModal: vi.fn(() => Promise.resolve()) }))
vi.mock('./platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform')>()),
  pickImages: vi.fn(),
  isPicture: vi.fn(() => Promise.resolve(true)),
  uploadFile: vi.fn(),
  fileAt: vi.fn(() => new Blob(['x'])),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const cred = {
  endpoint: '/oss',
  dir: 'avatar/20261223/abc',
  accessKeyId: 'STS.id',
  accessKeySecret: 's3cr3t',
  securityToken: 'tok',
  Expiration: '2026-12-23T11:00:00.000Z',
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(request).mockResolvedValue({ code: 200, data: cred })
})

describe('object storage upload', () => {
  it('signs the policy as object storage checks it', () => {
    const { policy, signature } = signPolicy(cred)
    expect(JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))).toEqual({
      expiration: cred.Expiration,
      conditions: [['content-length-range', 0, 31457280]],
    })
    expect(signature).toBe(createHmac('sha1', cred.accessKeySecret).update(policy).digest('base64'))
  })

  it.each([
    ['blob:http://127.0.0.1:8080/x#image.jpeg', 'avatar/20261223/abc.jpeg'],
    ['/tmp/pic.png', 'avatar/20261223/abc.png'],
    ['noext', 'avatar/20261223/abc'],
  ])('names the object after the local file %s', (path, key) => {
    expect(objectKey(cred.dir, path)).toBe(key)
  })

  it.each([
    [3, '/auth/upload/getSts', { tag: 3, orderNo: 'A1' }],
    [4, '/auth/upload/getCustomerSts', undefined],
    [1, '/auth/upload/getStsTemp', { tag: 1, orderNo: 'A1' }],
  ] as const)('asks credentials for folder type %i at %s', async (folderType, path, params) => {
    vi.mocked(platform.uploadFile).mockResolvedValue({ statusCode: 200, data: '' })
    const done = new Promise((success) => ossUpload({ filePath: 'a.png', folderType, orderNo: 'A1', success, fail: vi.fn() }))
    await done
    expect(vi.mocked(request).mock.calls[0]).toEqual(params ? [path, 'GET', params] : [path, 'GET'])
  })

  it('posts the signed form and hands back "/" + the key; another status fails', async () => {
    vi.mocked(platform.uploadFile).mockResolvedValueOnce({ statusCode: 200, data: '' })
    const path = await new Promise((success) =>
      ossUpload({ filePath: 'x#image.jpeg', folderType: 1, success, fail: vi.fn() }),
    )
    expect(path).toBe('/avatar/20261223/abc.jpeg')
    const form = vi.mocked(platform.uploadFile).mock.calls[0][0]
    expect(form).toMatchObject({ url: '/oss', name: 'file', timeout: 60000 })
    expect(form.formData).toMatchObject({
      key: 'avatar/20261223/abc.jpeg',
      OSSAccessKeyId: 'STS.id',
      success_action_status: '200',
      'x-oss-security-token': 'tok',
    })
    vi.mocked(platform.uploadFile).mockResolvedValueOnce({ statusCode: 403, data: '<Error/>' })
    const failure = await new Promise((fail) => ossUpload({ filePath: 'a.png', folderType: 1, success: vi.fn(), fail }))
    expect(failure).toEqual({ statusCode: 403, data: '<Error/>' })
    expect(platform.hideLoading).toHaveBeenCalledTimes(2)
  })
})

describe('uploadImage', () => {
  const picked = (size: number) => [{ path: 'blob:x#image.png', name: 'a.png', size, file: new File([], 'a.png') }]

  it('refuses a picture one byte over 30 MB', async () => {
    vi.mocked(platform.pickImages).mockResolvedValue(picked(MAX_UPLOAD_BYTES + 1))
    void uploadImage(1, 'album', 1)
    await vi.waitFor(() => expect(platform.toast).toHaveBeenCalled())
    expect(platform.toast).toHaveBeenCalledWith({ title: '文件大小不能超过30M', duration: 2000, mask: true })
    expect(request).not.toHaveBeenCalled()
  })

  it('uploads a picture of exactly 30 MB', async () => {
    vi.mocked(platform.pickImages).mockResolvedValue(picked(MAX_UPLOAD_BYTES))
    vi.mocked(platform.uploadFile).mockResolvedValue({ statusCode: 200, data: '' })
    await expect(uploadImage(1, 'album', 1)).resolves.toBe('/avatar/20261223/abc.png')
  })

  it('refuses a file it cannot decode as a picture, whatever its name, before asking for credentials', async () => {
    const files = picked(10)
    vi.mocked(platform.pickImages).mockResolvedValue(files)
    vi.mocked(platform.isPicture).mockResolvedValueOnce(false)
    void uploadImage(1, 'album', 1)
    await vi.waitFor(() => expect(platform.toast).toHaveBeenCalledWith({ title: '无法识别该图片，请重新选择', icon: 'none' }))
    expect(platform.isPicture).toHaveBeenCalledWith(files[0].file)
    expect(request).not.toHaveBeenCalled()
  })

  it('says "上传失败,请稍后重试" when storage refuses the file', async () => {
    vi.mocked(platform.pickImages).mockResolvedValue(picked(10))
    vi.mocked(platform.uploadFile).mockResolvedValue({ statusCode: 403, data: '' })
    const watch = { start: vi.fn(), end: vi.fn() }
    void uploadImage(1, 'camera', 2, undefined, watch)
    await vi.waitFor(() => expect(platform.toast).toHaveBeenCalledWith({ title: '上传失败,请稍后重试', icon: 'none' }))
    // a screen that blocked its add tile while the upload ran may open it again
    expect(watch.start).toHaveBeenCalledOnce()
    expect(watch.end).toHaveBeenCalledOnce()
  })
})

describe('permission explanation', () => {
  it.each([
    ['ios', false, 0],
    ['android', true, 0],
    ['android', false, 1],
  ] as const)('on %s with the permission granted=%s shows %i modal', async (os, granted, modals) => {
    platform.setSystemInfo({ platform: os })
    platform.setPermissionCheck(() => granted)
    await expect(explainPermission('android.permission.CAMERA')).resolves.toBe(true)
    expect(showModal).toHaveBeenCalledTimes(modals)
    if (modals) expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '拍摄权限说明' }))
    platform.setSystemInfo({ platform: 'web' })
  })
})

describe('device id', () => {
  it.each([
    [{}, { id: '', type: 1 }],
    [{ oaid: 'OA1', imei: '86' }, { id: 'OA1', type: 2 }],
    [{ imei: '861,862' }, { id: '861', type: 1 }],
    [{ imei: ['871', '872'] }, { id: '871', type: 1 }],
  ])('%j → %j', async (ids, want) => {
    platform.setDeviceIds(ids)
    await expect(getDeviceId()).resolves.toEqual(want)
  })
})
