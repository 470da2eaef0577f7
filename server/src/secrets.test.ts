import { describe, expect, it } from 'vitest'
import { hashSecret, md5Hex, verifySecret } from './secrets.js'

describe('secrets', () => {
  const digest = md5Hex('demo123')

  it('verifies the digest it was made from and nothing else', () => {
    const stored = hashSecret(digest)
    expect(verifySecret(digest, stored)).toBe(true)
    expect(verifySecret(md5Hex('demo124'), stored)).toBe(false)
    expect(verifySecret(digest.toUpperCase(), stored)).toBe(false)
  })

  it('salts each hash, so equal passwords do not look equal', () => {
    const a = hashSecret(digest)
    expect(hashSecret(digest)).not.toBe(a)
    expect(a).not.toContain(digest)
  })

  it.each([null, '', 'plain', 'scrypt$zz$', 'scrypt$00$0011'])('refuses the stored value %j', (stored) => {
    expect(verifySecret(digest, stored)).toBe(false)
  })

  it('computes the MD5 the app sends', () => {
    expect(md5Hex('123456')).toBe('e10adc3949ba59abbe56e057f20f883e')
  })
})
