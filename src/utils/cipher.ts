import { cbc } from '@noble/ciphers/aes.js'

/**
 * AES-128-CBC with PKCS#7 padding, Base64 output: the payload cipher the backend decrypts.
 * The block cipher is @noble/ciphers' audited one rather than Web Crypto, because Web Crypto
 * is missing on pages served over plain http (a phone opening the sandbox by its LAN address)
 * and is asynchronous while `encrypt` is not. This is obfuscation for the backend contract; TLS protects.
 */

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** Encrypts `text` (as UTF-8) with a 16-character key that is also the IV. */
export function aesEncrypt(text: string, key: string): string {
  const keyBytes = new TextEncoder().encode(key)
  if (keyBytes.length !== 16) throw new Error('The payload key must be 16 bytes long')
  return toBase64(cbc(keyBytes, keyBytes.slice()).encrypt(new TextEncoder().encode(text)))
}
