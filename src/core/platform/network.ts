/**
 * Sends JSON requests and multipart uploads through fetch and reduces either answer to a status
 * code and a body. Both paths arm their own abort timer, read the body while it still runs and
 * clear it in finally. An HTTP error status such as 500 still resolves, so callers have to check
 * statusCode; a failed or timed-out exchange rejects with a plain object carrying errMsg, not an
 * Error.
 */
export type Method = 'GET' | 'POST'

export interface HttpResult {
  statusCode: number
  /** Parsed JSON when the body is JSON, its text otherwise. */
  data: unknown
}

export interface HttpRequest {
  url: string
  method: Method
  headers: Record<string, string>
  data?: unknown
  timeout: number
}

/**
 * Drops null and undefined and writes objects as JSON: { a: 1, b: null, c: [2] } becomes
 * ?a=1&c=%5B2%5D.
 */
function toQuery(params: unknown): string {
  if (!params || typeof params !== 'object') return ''
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = q.toString()
  return s ? `?${s}` : ''
}

/**
 * Takes the text first because a body can be read only once; an empty body does not parse and
 * comes back as an empty string.
 */
async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Rejects only when no HTTP answer arrives (offline, refused, timed out). */
export async function httpRequest(req: HttpRequest): Promise<HttpResult> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout)
  try {
    const isGet = req.method === 'GET'
    const res = await fetch(isGet ? req.url + toQuery(req.data) : req.url, {
      method: req.method,
      headers: isGet ? req.headers : { ...req.headers, 'Content-Type': 'application/json' },
      body: isGet ? undefined : JSON.stringify(req.data ?? {}),
      signal: ctrl.signal,
    })
    // The await keeps a stalled body under the timer and its failure inside the catch.
    return { statusCode: res.status, data: await readBody(res) }
  } catch (e) {
    // Only the timer aborts this controller, so an aborted signal means a timeout.
    throw { errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${String(e)}` }
  } finally {
    clearTimeout(timer)
  }
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  name: string
  formData: Record<string, string>
  timeout: number
}

export async function uploadFile(req: UploadRequest): Promise<HttpResult> {
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
  // object storage wants the file as the last field
  form.append(req.name, req.file, req.fileName)
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout)
  try {
    const res = await fetch(req.url, { method: 'POST', body: form, signal: ctrl.signal })
    return { statusCode: res.status, data: await readBody(res) }
  } catch (e) {
    throw { errMsg: ctrl.signal.aborted ? 'uploadFile:fail timeout' : `uploadFile:fail ${String(e)}` }
  } finally {
    clearTimeout(timer)
  }
}
