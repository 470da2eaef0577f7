import { md5, sha1 } from '@noble/hashes/legacy.js'
import { hmac } from '@noble/hashes/hmac.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { ecb } from '@noble/ciphers/aes.js'

/** Passwords leave the device only as this: 32 lowercase hex characters. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

export function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

export function utf8Base64(text: string): string {
  return toBase64(utf8ToBytes(text))
}

export function hmacSha1Base64(key: string, text: string): string {
  return toBase64(hmac(sha1, utf8ToBytes(key), utf8ToBytes(text)))
}

/** AES-ECB with PKCS#7; the key's length picks AES-128, -192 or -256. */
export function aesEcbEncrypt(text: string, key: string): string {
  return toBase64(ecb(utf8ToBytes(key)).encrypt(utf8ToBytes(text)))
}
