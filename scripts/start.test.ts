import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const root = new URL('..', import.meta.url).pathname

async function health(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/health`)).ok
  } catch {
    return false
  }
}

async function until(test: () => Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 100))) if (await test()) return true
  return false
}

// each run in its own process group, so a failed run leaves nothing behind
let group: number | undefined
afterEach(() => {
  try {
    if (group) process.kill(-group, 'SIGKILL')
  } catch {
    // the group has ended already
  }
  group = undefined
})

describe('npm start', () => {
  it.each([
    ['node scripts/start.mjs', process.execPath, ['scripts/start.mjs']],
    ['npm start', 'npm', ['start', '--silent']],
  ])('%s stopped with SIGTERM stops the sandbox with it and frees the port', async (_, command, args) => {
    // a build newer than every source, so nothing is built first
    const dist = mkdtempSync(join(tmpdir(), 'yl-start-app-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>')
    const port = 21000 + Math.floor(Math.random() * 9000)
    const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', APP_DIST: dist, DATA_DIR: mkdtempSync(join(tmpdir(), 'yl-start-data-')) }
    const started = spawn(command, args, { cwd: root, env, stdio: 'ignore', detached: true })
    group = started.pid
    const exited = once(started, 'exit')
    expect(await until(() => health(port), 20_000)).toBe(true)

    started.kill('SIGTERM')
    const [, signal] = (await exited) as [number | null, NodeJS.Signals | null]
    // ended by the signal it was stopped with, as a shell or a supervisor expects
    expect(signal).toBe('SIGTERM')
    expect(await until(async () => !(await health(port)), 5_000)).toBe(true)
  }, 40_000)
})
