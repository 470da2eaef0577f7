// Builds the app when its sources are newer than the last build, then starts the sandbox.
// Stopped by a signal, it hands the signal to the step that is running and ends by it too.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const dist = process.env.APP_DIST ?? join(root, 'dist/app')
const built = join(dist, 'index.html')
const env = { ...process.env, APP_DIST: dist }

let child
let stoppedBy
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    stoppedBy = sig
    if (child) child.kill(sig)
    else end({ code: null, signal: sig })
  })
}

/** Ends as the child did: by its signal (or the one we were stopped with), else with its code. */
function end({ code, signal }) {
  const sig = stoppedBy ?? signal
  if (!sig) process.exit(code ?? 0)
  process.removeAllListeners(sig)
  process.kill(process.pid, sig)
}

function run(args) {
  return new Promise((resolve) => {
    child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env })
    child.on('exit', (code, signal) => {
      child = undefined
      resolve({ code, signal })
    })
  })
}

function newest(path) {
  const s = statSync(path)
  if (!s.isDirectory()) return s.mtimeMs
  return Math.max(s.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))))
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) => join(root, p))
if (!existsSync(built) || Math.max(...sources.filter(existsSync).map(newest)) > statSync(built).mtimeMs) {
  console.info('Building the app…')
  // vite itself, not through npx, so a signal reaches the build and not only a wrapper
  const build = await run([join(root, 'node_modules/vite/bin/vite.js'), 'build'])
  if (build.code !== 0 || stoppedBy) end({ code: build.code || 1, signal: build.signal })
}

if (!stoppedBy) end(await run(['--import', 'tsx', join(root, 'server/src/main.ts')]))
