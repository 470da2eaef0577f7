// The app as installed on the device: the service worker that keeps the shell, the built files and the
// pictures, and whether the network is there at all.
import { getCurrentInstance, onUnmounted, reactive, readonly } from 'vue'
import { whenLoaded } from './system'

const state = reactive({ online: typeof navigator === 'undefined' || navigator.onLine })

/** `online` is the device's own word; requests that fail while it says online are shown as they fail. */
export const network = readonly(state)

const backListeners = new Set<() => void>()

function setOnline(online: boolean): void {
  if (online === state.online) return
  state.online = online
  if (online) for (const fn of [...backListeners]) fn()
}

export function watchNetwork(): void {
  window.addEventListener('online', () => setOnline(true))
  window.addEventListener('offline', () => setOnline(false))
}

/** Calls fn each time the network comes back; set up in a component, until it unmounts. */
export function onNetworkBack(fn: () => void): () => void {
  backListeners.add(fn)
  const stop = () => void backListeners.delete(fn)
  if (getCurrentInstance()) onUnmounted(stop)
  return stop
}

const WORKER = `${import.meta.env.BASE_URL}sw.js`

/** Registers the service worker once the page has loaded, so it does not compete with the first drawing. */
export function installOfflineShell(): void {
  if (!('serviceWorker' in navigator)) return
  whenLoaded(() => void navigator.serviceWorker.register(WORKER).catch((e: unknown) => reportWorkerError(e)))
}

function reportWorkerError(e: unknown): void {
  // without the worker the app still runs from the network; nothing for the user to do
  console.warn('service worker:', e)
}

function installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activated') resolve(true)
      else if (worker.state === 'redundant') resolve(false)
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

/**
 * Reloads the app onto the newest build. The page comes from the worker's store, so a newer worker
 * has to have fetched the new build and taken over first; without one this is a plain reload.
 */
export async function reloadNewestBuild(): Promise<void> {
  const reg = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration(WORKER) : undefined
  if (reg) {
    try {
      await reg.update()
    } catch (e) {
      reportWorkerError(e)
    }
    const next = reg.installing ?? reg.waiting
    if (next && (await installed(next)) && next.state !== 'activated') {
      const takenOver = new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
      next.postMessage({ type: 'SKIP_WAITING' })
      await takenOver
    }
  }
  window.location.reload()
}
