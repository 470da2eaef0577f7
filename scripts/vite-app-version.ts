import type { Plugin } from 'vite'
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** What a build says about itself: in the app as __APP_BUILD__, beside it as version.json. */
export interface BuildInfo {
  version: string
  build: string
  /** Where the app is loaded from; a web update reloads it. */
  downUrl: string
}

/** Gives each build an id of its own; the running app compares it with version.json to notice a newer one. */
export default function appVersion(version: string): Plugin {
  let info: BuildInfo = { version, build: 'dev', downUrl: '/' }
  let outDir = ''
  let building = false
  return {
    name: 'app-version',
    config(config, { command }) {
      const base = config.base ?? '/'
      building = command === 'build'
      // the time first, so ids sort in build order
      info = { version, build: building ? `${Date.now().toString(36)}-${randomBytes(3).toString('hex')}` : 'dev', downUrl: base }
      return { define: { __APP_BUILD__: JSON.stringify(info) } }
    },
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      // a dev server or a unit-test run closes too; its "dev" build must not replace the built app's file
      if (!building) return
      writeFileSync(join(outDir, 'version.json'), `${JSON.stringify(info)}\n`)
    },
  }
}
