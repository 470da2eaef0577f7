import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import appVersion from './vite-app-version.ts'

type Hooks = {
  config: (config: { base?: string }, env: { command: 'build' | 'serve' }) => { define: { __APP_BUILD__: string } }
  configResolved: (config: { build: { outDir: string } }) => void
  closeBundle: () => void
}

/** Runs the plugin's hooks as Vite would for one command; what it defined and what it left in the out dir. */
function run(command: 'build' | 'serve') {
  const outDir = mkdtempSync(join(tmpdir(), 'yl-version-'))
  const plugin = appVersion('1.2.3') as unknown as Hooks
  const defined = JSON.parse(plugin.config({ base: '/' }, { command }).define.__APP_BUILD__) as { build: string }
  plugin.configResolved({ build: { outDir } })
  plugin.closeBundle()
  const file = join(outDir, 'version.json')
  return { defined, written: existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { version: string; build: string }) : undefined }
}

describe('app version plugin', () => {
  it('writes beside a build the id the build carries', () => {
    const { defined, written } = run('build')
    expect(defined.build).not.toBe('dev')
    expect(written).toEqual({ version: '1.2.3', build: defined.build, downUrl: '/' })
  })

  // a dev server or a unit-test run would otherwise tell the built app that a "dev" build is out
  it('leaves the out dir alone when a dev server or test run closes', () => {
    expect(run('serve')).toEqual({ defined: expect.objectContaining({ build: 'dev' }), written: undefined })
  })
})
