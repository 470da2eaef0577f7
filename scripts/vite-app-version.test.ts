import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import appVersion from './vite-app-version.ts'

type Hook = (...args: unknown[]) => unknown
const hook = (p: Plugin, name: 'config' | 'configResolved' | 'closeBundle') => p[name] as unknown as Hook

/** Runs the plugin's hooks as vite does for `command`, into a fresh folder; answers what it left there. */
function run(command: 'build' | 'serve'): { defined: unknown; written: unknown } {
  const outDir = mkdtempSync(join(tmpdir(), 'app-version-'))
  const plugin = appVersion('1.2.3')
  const defined = (hook(plugin, 'config')({}, { command }) as { define: Record<string, string> }).define.__APP_BUILD__
  hook(plugin, 'configResolved')({ build: { outDir } })
  hook(plugin, 'closeBundle')()
  const file = join(outDir, 'version.json')
  return { defined: JSON.parse(defined as string), written: existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined }
}

describe('the build id', () => {
  it('is written beside a build as the build knows it', () => {
    const { defined, written } = run('build')
    expect(written).toEqual(defined)
    expect(written).toMatchObject({ version: '1.2.3', build: expect.stringMatching(/^[0-9a-z]+-[0-9a-f]{6}$/) })
  })

  it('is not written by a dev or test server, which would tell a served build it is outdated', () => {
    expect(run('serve')).toEqual({ defined: { version: '1.2.3', build: 'dev', downUrl: '/' }, written: undefined })
  })
})
