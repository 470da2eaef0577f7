// The chat socket and the moments worth reconnecting it: the network came back, the app came to the front.

export interface SocketEvents {
  open: () => void
  message: (text: string) => void
  /** Also after a failed connect; 1006 when the line was lost without a goodbye. */
  close: (code: number) => void
}

export interface SocketLine {
  send: (text: string) => void
  close: (code?: number, reason?: string) => void
}

/** Opens a socket to a path on this app's host: wss for an https page, ws otherwise. */
export function openSocket(path: string, on: SocketEvents): SocketLine {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  const ws = new WebSocket(`${scheme}//${location.host}${path}`)
  ws.onopen = () => on.open()
  ws.onmessage = (e: MessageEvent) => on.message(typeof e.data === 'string' ? e.data : '')
  ws.onclose = (e: CloseEvent) => on.close(e.code)
  return {
    send: (text) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(text)
    },
    close: (code, reason) => {
      try {
        ws.close(code, reason)
      } catch {
        // an invalid code for this state: the socket is going anyway
      }
    },
  }
}

/** Calls back when the network returns or the app becomes visible; answers the unsubscribe. */
export function onWakeUp(fn: () => void): () => void {
  const visible = () => {
    if (document.visibilityState === 'visible') fn()
  }
  window.addEventListener('online', fn)
  document.addEventListener('visibilitychange', visible)
  return () => {
    window.removeEventListener('online', fn)
    document.removeEventListener('visibilitychange', visible)
  }
}

/** Calls back when the app goes to the background or the page is left: the last moment to save. */
export function onAppHide(fn: () => void): () => void {
  const hidden = () => {
    if (document.visibilityState === 'hidden') fn()
  }
  document.addEventListener('visibilitychange', hidden)
  window.addEventListener('pagehide', fn)
  return () => {
    document.removeEventListener('visibilitychange', hidden)
    window.removeEventListener('pagehide', fn)
  }
}
