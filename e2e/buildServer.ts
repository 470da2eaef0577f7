// Serves a built app the way the sandbox does, from a folder that a test can swap for another build,
// as a deployment swaps them under a running app. API answers are the sandbox's own.
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'

/**
 * Extensions outside this table are sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
}

export interface BuildServer {
  url: string
  serve: (dist: string) => void
  close: () => Promise<void>
}

/**
 * Resolves once the server is listening, so the returned url can be opened at once. Requests under
 * /api/ and /__sandbox/ go to the sandbox, the rest is read from the current build folder.
 */
export async function startBuildServer(dist: string, sandbox: string): Promise<BuildServer> {
  let root = dist
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname))
    if (path.startsWith('/api/') || path.startsWith('/__sandbox/')) {
      void fetch(sandbox + req.url, { method: req.method, headers: { authorization: req.headers.authorization ?? '' } }).then(async (answer) => {
        res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json', 'cache-control': 'no-store' })
        res.end(Buffer.from(await answer.arrayBuffer()))
      })
      return
    }
    let file = join(root, path)
    // App routes such as /pages/mine/index have no file of their own, so they get index.html and
    // the app's router takes over. The headers below follow the file finally chosen.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html')
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': file.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    })
    res.end(readFileSync(file))
  })
  // Port 0 lets the system pick a free port, so the real one has to be read from address() after
  // listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    // Files are looked up on each request, so the next one already comes from the new folder,
    // while the url and thus the page's origin stay the same.
    serve: (next) => void (root = next),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
