/*
 * Exercises byte ranges on two levels: the parser is called directly with a header and a size,
 * then GET requests for a bundled MP4 go through a sandbox app started once for the suite. The
 * file as read from disk is the reference for the served bodies, so the expected offsets follow
 * its real length.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestSandbox, type TestSandbox } from '../../testApp.js'
import { byteRange } from './ranges.js'
import { BUNDLED_OSS_ROOT } from './storage.js'

describe('byteRange', () => {
  // A range that reaches too far is cut to the object: of 100 bytes, 90-1000 ends at 99 and -500
  // starts at 0. One that holds no byte at all is unsatisfiable, such as 100-, whose first byte is
  // one past the last.
  it.each([
    [undefined, 100, undefined],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=90-1000', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    // ignored: the whole object is sent
    ['bytes=9-0', 100, undefined],
    ['bytes=0-1,5-6', 100, undefined],
    ['items=0-9', 100, undefined],
    ['bytes=-', 100, undefined],
  ])('%s of %i bytes is %j', (header, size, want) => {
    expect(byteRange(header, size)).toEqual(want)
  })
})

describe('object reads', () => {
  let sb: TestSandbox
  beforeAll(async () => (sb = await startTestSandbox()))
  afterAll(() => sb.close())

  const url = '/oss/teaching/place-order.mp4'
  // Read while the tests are being collected, because the table below needs whole.length before
  // beforeAll has run.
  const whole = readFileSync(join(BUNDLED_OSS_ROOT, 'teaching/place-order.mp4'))
  const read = (range?: string) => sb.app.inject({ method: 'GET', url, headers: range ? { range } : {} })

  it('sends the whole object and says ranges may be asked for', async () => {
    const res = await read()
    expect(res.statusCode).toBe(200)
    expect(res.headers['accept-ranges']).toBe('bytes')
    expect(res.rawPayload.equals(whole)).toBe(true)
  })

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, whole.length - 1],
    ['bytes=-64', whole.length - 64, whole.length - 1],
  ])('answers %s with 206 and just those bytes', async (range, start, end) => {
    const res = await read(range)
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${whole.length}`)
    expect(Number(res.headers['content-length'])).toBe(end - start + 1)
    // The range includes its last byte but subarray leaves its end out, hence the + 1: bytes=0-99
    // is 100 bytes.
    expect(res.rawPayload.equals(whole.subarray(start, end + 1))).toBe(true)
  })

  it('answers a range beyond the end with 416 and the size', async () => {
    const res = await read(`bytes=${whole.length}-`)
    expect(res.statusCode).toBe(416)
    expect(res.headers['content-range']).toBe(`bytes */${whole.length}`)
    expect(res.body).toContain('<Code>InvalidRange</Code>')
  })

  it('answers a snapshot of something that is not a video, or has no poster, with 404', async () => {
    // The first key turns into teaching/place-order.jpg/x.jpg, a path beneath a file name; locate
    // passes over ENOTDIR as it does ENOENT.
    for (const path of ['/oss/teaching/place-order.jpg/x.mp4', '/oss/teaching/none.mp4']) {
      const res = await sb.app.inject({ method: 'GET', url: `${path}?x-oss-process=video/snapshot,t_0,f_jpg` })
      expect(res.statusCode).toBe(404)
    }
  })
})
