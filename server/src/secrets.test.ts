/*
 * Checks password hashing in its blocking and its asynchronous form, which share one stored
 * format, so a hash made by either must verify with both.
 */
import { describe, expect, it } from 'vitest'
import { hashSecret, hashSecretAsync, md5Hex, verifySecret, verifySecretAsync } from './secrets.js'

describe('secrets', () => {
  const digest = md5Hex('demo123')

  it.each([
    ['on the event loop', hashSecret, async (d: string, s: string | null) => verifySecret(d, s)],
    ['off the event loop', hashSecretAsync, verifySecretAsync],
  ])('verify the digest they were made from and nothing else, %s', async (_case, hash, verify) => {
    const stored = await hash(digest)
    expect(await verify(digest, stored)).toBe(true)
    expect(await verify(md5Hex('demo124'), stored)).toBe(false)
    // The digest is hashed as text, so the same hex in capitals is another secret.
    expect(await verify(digest.toUpperCase(), stored)).toBe(false)
    // either way of hashing reads the other's result
    expect(verifySecret(digest, stored)).toBe(true)
    expect(await verifySecretAsync(digest, stored)).toBe(true)
  })

  it('salts each hash, so equal passwords do not look equal', () => {
    const a = hashSecret(digest)
    expect(hashSecret(digest)).not.toBe(a)
    expect(a).not.toContain(digest)
  })

  // The last value is well formed but its key is 2 bytes, not 32; decode turns it away because
  // timingSafeEqual throws on unequal lengths.
  it.each([null, '', 'plain', 'scrypt$zz$', 'scrypt$00$0011'])('refuses the stored value %j', async (stored) => {
    expect(verifySecret(digest, stored)).toBe(false)
    expect(await verifySecretAsync(digest, stored)).toBe(false)
  })

  it('computes the MD5 the app sends', () => {
    expect(md5Hex('123456')).toBe('e10adc3949ba59abbe56e057f20f883e')
  })
})
