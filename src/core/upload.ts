/*
 * Takes a picture from the phone and stores it with a form post that is signed here rather than on
 * the server. uploadImage settles the permission, lets the user pick, checks the first picture and
 * hands its path to ossUpload. That fetches expiring credentials, derives the object key, signs a
 * policy and posts the file, reporting through callbacks. Two small device lookups stand apart
 * from this path.
 */
import {
  fileAt,
  hideLoading,
  isPicture,
  permissionGranted,
  pickImages,
  readDeviceIds,
  showLoading,
  systemInfo,
  toast,
  uploadFile,
  type ImageSource,
} from './platform'
import { showModal } from './controls/modal'
import { request } from './request'
import { hmacSha1Base64, utf8Base64 } from './crypto'
import type { StsCredentials } from './types'

/**
 * 30 × 1024 × 1024 bytes. The same number bounds the check before the upload and the signed
 * policy, so both must move together, as must the 30M in the toast.
 */
export const MAX_UPLOAD_BYTES = 31457280
export const UPLOAD_TIMEOUT = 60000

/** 1 avatar, 2 request evidence and screenshots, 3 order chat and board, 4 customer service and complaints, 5 appeals. */
export type FolderType = 1 | 2 | 3 | 4 | 5

/**
 * The order of the tests matters: type 3 with an order number gets its own endpoint, while type 3
 * without one falls through to the last line with tag 3.
 */
function getCredentials(folderType: FolderType, orderNo?: string) {
  // order chat pictures are kept with their order; board pictures come without one
  if (folderType === 3 && orderNo) return request<StsCredentials>('/auth/upload/getSts', 'GET', { tag: 3, orderNo })
  if (folderType === 4) return request<StsCredentials>('/auth/upload/getCustomerSts', 'GET')
  return request<StsCredentials>('/auth/upload/getStsTemp', 'GET', { tag: folderType, orderNo })
}

/**
 * Only the text after the last dot counts: dir "a/7" with "x.tar.gz" gives "a/7.gz". Without a
 * dot, or with nothing after it, the key is the bare dir.
 */
export function objectKey(dir: string, filePath: string): string {
  const dot = filePath.lastIndexOf('.')
  const ext = dot >= 0 ? filePath.slice(dot + 1) : ''
  return ext ? `${dir}.${ext}` : dir
}

export function signPolicy(cred: Pick<StsCredentials, 'Expiration' | 'accessKeySecret'>): { policy: string; signature: string } {
  const policy = utf8Base64(
    JSON.stringify({ expiration: cred.Expiration, conditions: [['content-length-range', 0, MAX_UPLOAD_BYTES]] }),
  )
  // The signature covers the base64 text, not the JSON, so the form has to send this very string
  // as its policy.
  return { policy, signature: hmacSha1Base64(cred.accessKeySecret, policy) }
}

export interface OssUploadOptions {
  filePath: string
  folderType: FolderType
  orderNo?: string
  success: (objectPath: string) => void
  /**
   * Gets one of three shapes: the response when its status is not 200, an object with error and
   * endpoint when the upload threw, or the plain rejection of the credentials request.
   */
  fail: (error: unknown) => void
}

export function ossUpload(o: OssUploadOptions): void {
  getCredentials(o.folderType, o.orderNo).then(
    async ({ data: cred }) => {
      showLoading('加载中...')
      const key = objectKey(cred.dir, o.filePath)
      const { policy, signature } = signPolicy(cred)
      const file = fileAt(o.filePath)
      try {
        // Thrown inside the try so that a missing file also reaches fail and the loading indicator
        // is taken down.
        if (!file) throw new Error(`no picked file at ${o.filePath}`)
        // success_action_status asks the storage for a 200 on success, which is the one status
        // accepted below.
        const res = await uploadFile({
          url: cred.endpoint,
          file,
          fileName: key.split('/').pop() ?? 'file',
          name: 'file',
          formData: {
            key,
            policy,
            OSSAccessKeyId: cred.accessKeyId,
            signature,
            success_action_status: '200',
            'x-oss-security-token': cred.securityToken,
          },
          timeout: UPLOAD_TIMEOUT,
        })
        if (res.statusCode === 200) o.success(`/${key}`)
        else o.fail(res)
      } catch (e) {
        o.fail({ error: e, endpoint: cred.endpoint })
      } finally {
        hideLoading()
      }
    },
    (e: unknown) => o.fail(e),
  )
}

const PERMISSION_TEXT: Record<string, [title: string, text: string]> = {
  'android.permission.READ_EXTERNAL_STORAGE': ['相册权限说明', '便于您使用该功能上传您的照片/图片，请您确认授权，否则无法使用该功能'],
  'android.permission.CAMERA': ['拍摄权限说明', '便于您使用该功能上传您的照片/图片，请您确认授权，否则无法使用该功能'],
  'android.permission.RECORD_AUDIO': ['相册/录音/拍摄权限说明', '便于您使用该功能发送语音或发送图片，请您确认授权，否则无法使用该功能'],
  'android.permission.WRITE_EXTERNAL_STORAGE': ['存储权限说明', '便于您存到相册，请您确认授权，否则无法使用该功能'],
}

/** Resolves true once the user may be asked; a refused explanation never resolves. */
export function explainPermission(permission: string): Promise<true> {
  if (systemInfo.platform !== 'android' || permissionGranted(permission)) return Promise.resolve(true)
  const [title, content] = PERMISSION_TEXT[permission] ?? ['权限说明', '请您确认授权，否则无法使用该功能']
  return showModal({ title, content, confirmVal: '确定', cancelVal: '取消' }).then(() => true)
}

export function isIos(): Promise<boolean> {
  return Promise.resolve(systemInfo.platform === 'ios')
}

export interface DeviceId {
  id: string
  /** 2 OAID, 1 IMEI (or nothing found) */
  type: 1 | 2
}

export function getDeviceId(): Promise<DeviceId> {
  const { oaid, imei } = readDeviceIds()
  if (oaid) return Promise.resolve({ id: oaid, type: 2 })
  // Several IMEIs may come as an array or as comma-separated text; the first is taken, so
  // "111,222" gives "111". With none the id is empty and the type still 1.
  const first = Array.isArray(imei) ? imei[0] : imei?.split(',')[0]
  return Promise.resolve({ id: first ?? '', type: 1 })
}

/** Told when a picked picture starts uploading and when its upload has ended, stored or not. */
export interface UploadWatch {
  start?: () => void
  end?: () => void
}

/** Picks and uploads one picture; resolves with its object path only when it is stored. */
export function uploadImage(
  count = 1,
  source: ImageSource = 'album',
  folderType: FolderType = 3,
  orderNo?: string,
  watch: UploadWatch = {},
): Promise<string> {
  const permission = source === 'camera' ? 'android.permission.CAMERA' : 'android.permission.READ_EXTERNAL_STORAGE'
  // There is no reject: an oversized, unreadable or failed picture leaves the promise pending, so
  // code awaiting it does not continue.
  return new Promise((resolve) => {
    void explainPermission(permission)
      .then(() => pickImages(count, source))
      .then(async ([first]) => {
        // Only the first picture is used, even with a count above 1. Exactly 31457280 bytes still
        // passes, as it does in the policy's inclusive range.
        if (first.size > MAX_UPLOAD_BYTES) {
          toast({ title: '文件大小不能超过30M', duration: 2000, mask: true })
          return
        }
        // what the phone cannot show would only be stored as a broken picture
        if (!(await isPicture(first.file))) {
          toast({ title: '无法识别该图片，请重新选择', icon: 'none' })
          return
        }
        // Called after both checks, so a picture turned away there triggers neither start nor end.
        watch.start?.()
        ossUpload({
          filePath: first.path,
          folderType,
          orderNo,
          success: (path) => {
            watch.end?.()
            resolve(path)
          },
          fail: () => {
            watch.end?.()
            toast({ title: '上传失败,请稍后重试', icon: 'none' })
          },
        })
      })
  })
}
