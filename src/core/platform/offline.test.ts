/*
 * Plays the browser's part for the service-worker reload and for the online state. The fake worker
 * and container are real event targets, so a test decides when the worker changes state or takes
 * control and checks whether the reload came before or after. The network tests send window events
 * to listeners attached once, and the online state lives in the module, so each step starts from
 * what the last event left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { network, onNetworkBack, reloadNewestBuild, watchNetwork } from './offline'

type State = ServiceWorkerState

/** A worker that moves through `states` one event at a time once it is told to start. */
function fakeWorker(first: State) {
  const worker = Object.assign(new EventTarget(), { state: first, postMessage: vi.fn() })
  const move = (state: State) => {
    // The state is set before the event because the waiting code reads worker.state, not the
    // event.
    worker.state = state
    worker.dispatchEvent(new Event('statechange'))
  }
  return { worker, move }
}

function fakeContainer(reg: object | undefined) {
  const container = Object.assign(new EventTarget(), { getRegistration: vi.fn(() => Promise.resolve(reg)) })
  vi.stubGlobal('navigator', { onLine: true, serviceWorker: container })
  return container
}

let reload: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * A zero timeout runs after the pending promise steps, which carries reloadNewestBuild past
 * getRegistration and update to its next real wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('reloadNewestBuild', () => {
  it('reloads at once without a worker, or when the served one is the running one', async () => {
    fakeContainer(undefined)
    await reloadNewestBuild()
    // With nothing installing or waiting there is no worker to hand over to, so the update check
    // is followed directly by the reload.
    fakeContainer({ update: vi.fn(() => Promise.resolve()), installing: null, waiting: null })
    await reloadNewestBuild()
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it('lets a new worker finish storing the build and take over before the reload', async () => {
    const { worker, move } = fakeWorker('installing')
    const container = fakeContainer({ update: vi.fn(() => Promise.resolve()), installing: worker, waiting: null })
    const done = reloadNewestBuild()
    await settle()
    expect(worker.postMessage).not.toHaveBeenCalled()
    move('installed')
    await settle()
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    expect(reload).not.toHaveBeenCalled()
    // The code under test listens for this event before it posts SKIP_WAITING, so once the message
    // is seen the event cannot be missed.
    container.dispatchEvent(new Event('controllerchange'))
    await done
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('reloads onto the old build when the new worker fails, or when the update check cannot reach the server', async () => {
    const { worker, move } = fakeWorker('installing')
    fakeContainer({ update: vi.fn(() => Promise.resolve()), installing: worker, waiting: null })
    const done = reloadNewestBuild()
    await settle()
    // A redundant worker will never install; the wait ends with false, no message is sent and the
    // reload still happens.
    move('redundant')
    await done
    expect(worker.postMessage).not.toHaveBeenCalled()

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fakeContainer({ update: vi.fn(() => Promise.reject(new Error('offline'))), installing: null, waiting: null })
    await reloadNewestBuild()
    // One reload from the failed worker plus one from the rejected update check.
    expect(reload).toHaveBeenCalledTimes(2)
  })
})

describe('network state', () => {
  watchNetwork()

  it('follows the device, and tells a component that is still there once the network is back', async () => {
    const kept = vi.fn()
    const gone = vi.fn()
    const Screen = (fn: () => void) => defineComponent({ setup: () => (onNetworkBack(fn), () => h('div')) })
    mount(Screen(kept))
    mount(Screen(gone)).unmount()

    window.dispatchEvent(new Event('offline'))
    expect(network.online).toBe(false)
    // Repeats the current state, which is ignored; the same holds for the second online event, so
    // kept runs once for four events.
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    expect(network.online).toBe(true)
    window.dispatchEvent(new Event('online'))
    expect(kept).toHaveBeenCalledTimes(1)
    expect(gone).not.toHaveBeenCalled()
  })
})
