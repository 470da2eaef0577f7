// Getting a newer version of the app onto the device. On the web that is a reload once the service
// worker holds the new build.
import { openExternal } from './clipboard'
import { reloadNewestBuild } from './offline'
import { systemAlert } from './ui'

/** A newer version as the app learned of it; fields beyond these go to a native updater unchanged. */
export interface UpdateRecord {
  /** "ios", "android" or "web"; absent counts as "android". */
  platform?: string
  downUrl?: string
  [field: string]: unknown
}

export interface BuildInfo {
  version: string
  build: string
  downUrl?: string
}

let nativeUpdater: ((update: UpdateRecord) => void) | undefined

/** A native shell hands its in-app updater in here. */
export function setNativeUpdater(updater: (update: UpdateRecord) => void): void {
  nativeUpdater = updater
}

export function installNewVersion(update: UpdateRecord): void {
  const platform = update.platform ?? 'android'
  if (!update.downUrl) {
    void systemAlert('下载地址无效')
    return
  }
  if (platform === 'web') void reloadNewestBuild()
  else if (platform === 'ios') openExternal(update.downUrl)
  // without an updater of its own the package downloads like any file
  else if (platform === 'android') (nativeUpdater ?? ((u: UpdateRecord) => openExternal(u.downUrl!)))(update)
}

/** The build that is out now, from version.json beside the app; always from the network. */
export async function fetchLatestBuild(): Promise<BuildInfo> {
  const res = await fetch(`${import.meta.env.BASE_URL}version.json`, { cache: 'no-store' })
  if (!res.ok) throw new Error(`version.json: HTTP ${res.status}`)
  const body = (await res.json()) as Partial<BuildInfo>
  if (typeof body.build !== 'string' || typeof body.version !== 'string') throw new Error('version.json: no build id')
  return { version: body.version, build: body.build, downUrl: body.downUrl }
}

/** Calls back each time the app comes to the front again. */
export function onAppVisible(fn: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') fn()
  })
}
