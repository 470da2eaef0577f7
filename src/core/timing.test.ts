/*
 * Checks both timing helpers one millisecond either side of their waits, on fake timers that also
 * drive the Date.now() throttle reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce, throttle } from './timing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('throttle', () => {
  it('runs the first call at once and drops the calls of the next second', () => {
    const fn = vi.fn()
    const t = throttle(fn, 1000)
    t('a')
    vi.advanceTimersByTime(999)
    // Dropped at 999 ms without restarting the window, so 'c' at 1000 ms runs.
    t('b')
    vi.advanceTimersByTime(1)
    t('c')
    expect(fn.mock.calls).toEqual([['a'], ['c']])
  })
})

describe('debounce', () => {
  it('sends only the last of calls that come within the wait, after it', () => {
    const fn = vi.fn()
    const d = debounce(fn, 500)
    d('a')
    vi.advanceTimersByTime(400)
    // At 400 ms this replaces the timer of 'a' due at 500 with one due at 900, so 899 is still
    // silent.
    d('b')
    vi.advanceTimersByTime(499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([['b']])
  })

  it('can be called off', () => {
    const fn = vi.fn()
    const d = debounce(fn, 500)
    d('a')
    d.cancel()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})
