/*
 * Checks the slider captcha's pure helpers without mounting a component. Offsets are followed from
 * the raw drag through clamping to the JSON answer, and ciphertext is opened again with Node's
 * crypto instead of being compared with stored ciphertext. The picture and empty-state helpers are
 * compared with literal strings.
 */
import { createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { MAX_OFFSET, captchaProof, clampOffset, emptyStateText, encryptPoint, pictureUrl, pointJson } from './captcha'

/**
 * The key's UTF-8 byte length picks the cipher: 16 bytes × 8 gives aes-128-ecb. ECB takes no IV,
 * hence null, and final() throws if the padding is not valid.
 */
function decrypt(base64: string, key: string): string {
  const algo = `aes-${Buffer.byteLength(key) * 8}-ecb`
  const d = createDecipheriv(algo, Buffer.from(key, 'utf8'), null)
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8')
}

describe('captcha geometry', () => {
  it('tops the slider at 300 − 47 − 1', () => expect(MAX_OFFSET).toBe(252))

  // A drag of 400 is clamped to 252 and answered as x 251; -30 stops at 0 and gives -1, because
  // the subtraction comes after the clamp.
  it.each([
    [-30, 0, '{"x":-1,"y":5}'],
    [0, 0, '{"x":-1,"y":5}'],
    [120, 120, '{"x":119,"y":5}'],
    [120.5, 120.5, '{"x":119.5,"y":5}'],
    [252, 252, '{"x":251,"y":5}'],
    [400, 252, '{"x":251,"y":5}'],
  ])('a drag of %s px puts the piece at %s and answers %s', (delta, offset, json) => {
    expect(clampOffset(delta)).toBe(offset)
    expect(pointJson(clampOffset(delta))).toBe(json)
  })
})

describe('captcha encryption', () => {
  it.each([
    ['AES-128', 'Kq3v9XzT1bN8mR2w'],
    ['AES-192', 'Kq3v9XzT1bN8mR2wYh6pLc4d'],
    ['AES-256', 'Kq3v9XzT1bN8mR2wYh6pLc4dGf7sJa0e'],
  ])('the answer decrypts back under %s', (_name, key) => {
    const cipher = encryptPoint('{"x":119,"y":5}', key)
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(decrypt(cipher, key)).toBe('{"x":119,"y":5}')
  })

  it('builds the proof from token, "---" and the plain answer', () => {
    const r = { token: '7f3c0d2e-圆', secretKey: 'Kq3v9XzT1bN8mR2w', originalPointJson: '{"x":119,"y":5}' }
    expect(decrypt(captchaProof(r), r.secretKey)).toBe('7f3c0d2e-圆---{"x":119,"y":5}')
  })

  // PKCS#7 adds padding even to full blocks, so 16 bytes become 32.
  it('pads a block-sized text with a whole extra block', () => {
    const sixteen = 'abcdefghijklmnop'
    expect(Buffer.from(encryptPoint(sixteen, 'Kq3v9XzT1bN8mR2w'), 'base64')).toHaveLength(32)
  })
})

describe('captcha pictures and empty state', () => {
  it('drops whitespace and line breaks inside the Base64 data', () => {
    expect(pictureUrl('iVBO Rw0K\r\nGgo\tAAA\n')).toBe('data:image/png;base64,iVBORw0KGgoAAA')
  })

  it.each([
    [6201, '获取图形验证码频繁，请稍后再试'],
    ['6201', '获取图形验证码频繁，请稍后再试'],
    [undefined, '点击刷新验证码'],
    ['', '点击刷新验证码'],
    [0, '点击刷新验证码'],
    ['0', '点击刷新验证码'],
    [500, '加载失败，点击刷新'],
  ])('generation code %s reads "%s"', (code, text) => expect(emptyStateText(code)).toBe(text))
})
