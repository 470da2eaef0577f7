// Answers asked for while the app's own code is still on its way: on a phone network its main file
// takes several round trips, and the first screen's data need not wait for it. A request for the same
// URL with the same headers takes the answer from here, once.
const sent = new Map<string, Promise<Response>>()

const keyOf = (url: string, headers: Record<string, string>) => `${url}\n${JSON.stringify(headers)}`

export function toQuery(params: unknown): string {
  if (!params || typeof params !== 'object') return ''
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = q.toString()
  return s ? `?${s}` : ''
}

/** Sends a GET now; a reader of the answer gets its own copy, the request that takes it the original. */
export function sendEarly(url: string, headers: Record<string, string>, timeout: number): Promise<Response> {
  const answer = fetch(url, { method: 'GET', headers, signal: AbortSignal.timeout(timeout) })
  sent.set(keyOf(url, headers), answer)
  return answer.then((res) => res.clone())
}

export function takeEarly(url: string, headers: Record<string, string>): Promise<Response> | undefined {
  const key = keyOf(url, headers)
  const answer = sent.get(key)
  sent.delete(key)
  return answer
}

/** The token the stored session holds, read before the stores are up. */
export function storedToken(storeId: string): string {
  try {
    const token: unknown = (JSON.parse(localStorage.getItem(storeId) ?? '{}') as Record<string, unknown>).token
    return typeof token === 'string' ? token : ''
  } catch {
    return ''
  }
}

/** The page's path as the app's routes name it, before the page stack is up. */
export const startPath = (): string => window.location.pathname.replace(/^\/+/, '')
