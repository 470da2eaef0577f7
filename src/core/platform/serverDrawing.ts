// A page the server has drawn a screen into: the drawing covers the app while the app builds the
// same screen beneath it, and goes once the app's own is drawn.

/** Where the server puts its drawing; the app is hidden while it is there (style.css). */
export const SERVER_DRAWING_ID = 'yl-snapshot'

// however the screen fares, the drawing never outstays this
const DRAWING_LIMIT_MS = 5000

/** Data the server left in the page for the app, under `id`; taken once. */
export function takeServerData<T>(id: string): T | undefined {
  const el = document.getElementById(id)
  if (!el) return undefined
  el.remove()
  try {
    return JSON.parse(el.textContent ?? '') as T
  } catch {
    // the app asks for what it needs itself
    return undefined
  }
}

const hasServerDrawing = (): boolean => Boolean(document.getElementById(SERVER_DRAWING_ID))

const remove = () => document.getElementById(SERVER_DRAWING_ID)?.remove()

/**
 * The app's own screen is drawn: the server's drawing goes, though not before the page has shown it
 * once, so what the user saw first stays the first thing drawn.
 */
export function dropServerDrawing(): void {
  requestAnimationFrame(() => requestAnimationFrame(remove))
}

export function limitServerDrawing(): void {
  if (hasServerDrawing()) setTimeout(remove, DRAWING_LIMIT_MS)
}
