/*
 * Checks the helpers that decide which picture addresses are shown, that read and write a
 * customer-service picture, tell own messages and make a tmpId. The cases pass plain values and
 * compare results; no store or socket takes part, and time and randomness are handed in so the
 * tmpId is exact.
 */
import { describe, expect, it } from 'vitest'
import { isOwn, newTmpId, safePictureUrl, servicePictureContent, servicePictureUrl } from './chatKeys'

describe('chat helpers', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://example.com/a.png', 'http://example.com/a.png'],
    ['/oss/chat/YL1/a.png', '/oss/chat/YL1/a.png'],
    ['//evil.example.com/a.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml,<svg onload=alert(1)>', undefined],
    ['a.png', undefined],
    [42, undefined],
  ])('shows the picture %s as %s', (url, shown) => {
    expect(safePictureUrl(url)).toBe(shown)
  })

  // "null" parses without an error and ends as undefined through the optional access, while "not
  // json" gets there through the catch.
  it.each([
    [servicePictureContent('/oss/service/a.png'), '/oss/service/a.png'],
    ['{"originUrl":"javascript:1"}', undefined],
    ['not json', undefined],
    ['null', undefined],
  ])('reads the customer-service picture of %s', (content, url) => {
    expect(servicePictureUrl(content)).toBe(url)
  })

  it('writes the customer-service picture with its fixed size texts', () => {
    expect(JSON.parse(servicePictureContent('/oss/x.png'))).toEqual({ originUrl: '/oss/x.png', thumbUrl: '/oss/x.png', width: '1280', height: '1707' })
  })

  it('tells own messages by sender, whatever role they carry', () => {
    expect(isOwn({ systemUserId: 7, systemUserType: 2 }, 7)).toBe(true)
    // Both ids are compared as text, so "7" and 7 match.
    expect(isOwn({ systemUserId: '7' as unknown as number, systemUserType: 2 }, 7)).toBe(true)
    expect(isOwn({ systemUserId: 7, systemUserType: 1 }, 7)).toBe(false)
    expect(isOwn({ systemUserId: 8, systemUserType: 2 }, 7)).toBe(false)
  })

  it('makes a tmpId of the time and a number 0–999', () => {
    expect(newTmpId(1_700_000_000_000, () => 0.999)).toBe('1700000000000999')
    // The number is not padded: 0 adds one digit, 999 adds three.
    expect(newTmpId(1_700_000_000_000, () => 0)).toBe('17000000000000')
  })
})
