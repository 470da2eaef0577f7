// Noticing that a newer build of the app is out, and offering it.
import { fetchLatestBuild, installNewVersion, onAppVisible, systemInfo, systemModal, toast, type BuildInfo } from './platform'

export const CURRENT_BUILD: BuildInfo = __APP_BUILD__

let asking = false
// a build the user said "later" to is not offered again by itself, only when he asks
let declined = ''

/** Offers the build that is out when it is not this one; `manual` also tells when there is nothing new. */
export async function checkForUpdate(manual = false, current: BuildInfo = CURRENT_BUILD): Promise<void> {
  let latest: BuildInfo
  try {
    latest = await fetchLatestBuild()
  } catch {
    // a check in the background fails quietly: offline now is no news for the user
    if (manual) toast({ title: '检查更新失败，请稍后重试', icon: 'none' })
    return
  }
  if (latest.build === current.build) {
    if (manual) toast({ title: '当前已是最新版本', icon: 'none' })
    return
  }
  if (asking || (!manual && latest.build === declined)) return
  asking = true
  const accepted = await systemModal({
    title: '发现新版本',
    content: `曜澜电竞 ${latest.version} 已发布，更新后即可使用最新功能。`,
    confirmText: '立即更新',
    cancelText: '稍后再说',
  })
  asking = false
  if (!accepted) {
    declined = latest.build
    return
  }
  installNewVersion({ ...latest, platform: systemInfo.platform, downUrl: latest.downUrl ?? current.downUrl })
}

/** Checks at start and whenever the app comes back to the front; a development build has nothing to compare. */
export function watchForUpdates(current: BuildInfo = CURRENT_BUILD): void {
  if (current.build === 'dev') return
  void checkForUpdate(false, current)
  onAppVisible(() => void checkForUpdate(false, current))
}
