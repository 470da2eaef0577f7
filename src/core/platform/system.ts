import { reactive, readonly } from 'vue'

export type PlatformName = 'web' | 'android' | 'ios'

export interface SystemInfo {
  platform: PlatformName
  /** Heights in px; a native shell sets its own. */
  statusBarHeight: number
  navBarHeight: number
  userAgent: string
}

const info = reactive<SystemInfo>({
  platform: 'web',
  statusBarHeight: 0,
  navBarHeight: 44,
  userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
})

export const systemInfo = readonly(info)

/** For a native shell (and tests) to report its own bars and platform. */
export function setSystemInfo(patch: Partial<SystemInfo>): void {
  Object.assign(info, patch)
  // what is drawn without a style attribute (the server-drawn home) takes the heights from the page
  const root = document.documentElement.style
  root.setProperty('--yl-status-bar-height', `${info.statusBarHeight}px`)
  root.setProperty('--yl-nav-bar-height', `${info.navBarHeight}px`)
}

export interface DeviceIds {
  oaid?: string
  imei?: string | string[]
}

let deviceIds: DeviceIds = {}

/** The web has neither OAID nor IMEI; a native shell hands them in here. */
export function setDeviceIds(ids: DeviceIds): void {
  deviceIds = ids
}

export function readDeviceIds(): DeviceIds {
  return deviceIds
}

let permissionCheck: (permission: string) => boolean = () => true

/** Android runtime permissions; the web has no such gate. */
export function permissionGranted(permission: string): boolean {
  return permissionCheck(permission)
}

export function setPermissionCheck(check: (permission: string) => boolean): void {
  permissionCheck = check
}

/** Runs fn when the page has nothing else to do; browsers without idle callbacks wait a moment. */
export function whenIdle(fn: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(() => fn(), { timeout: 2000 })
  else setTimeout(fn, 200)
}

/** Runs fn once the page and everything in it has loaded. */
export function whenLoaded(fn: () => void): void {
  if (document.readyState === 'complete') fn()
  else window.addEventListener('load', () => fn(), { once: true })
}
