/*
 * Compares `aesEncrypt` with fixed cipher texts, from an empty text to several blocks, and checks
 * which keys it refuses. The 16-character text fills its block exactly, so padding adds a second
 * one.
 */
import { describe, expect, it } from 'vitest'
import { aesEncrypt } from './cipher'

describe('payload cipher', () => {
  // AES-128-CBC, PKCS#7, key = IV, Base64: the figures any AES-128-CBC gives for these inputs
  it.each([
    ['5820461937281649', '', 'ENxhrJzIFdQlxK6yji/6Mg=='],
    ['5820461937281649', 'a', 'YJBJOlVqvxWpsJaqI9+nXg=='],
    ['5820461937281649', '0123456789abcdef', 'nrXhn+SqHswvnPkGy3rp5IAySyzXkQa3W+i4RrrX5Kw='],
    ['5820461937281649', '{"mobile":"13800000000","password":"密码abc"}', 'peRXgBADzPlc600xWA3clLgFSHfpBlWjKHNjS1pbpAcnaKGB5lyztIDVeetmzrLj'],
    ['1029384756102938', 'x'.repeat(33), 'hsAkc1kQFK59yyVChp70QzOiMcUwnAyWfM7fohOhFWMtmYDiAh96JZP8oo3C+/h2'],
  ])('with key %s encrypts %j to the known cipher text', (key, text, expected) => {
    expect(aesEncrypt(text, key)).toBe(expected)
  })

  // Bytes count, not characters: the last key has 8 characters but takes 24 bytes in UTF-8.
  it.each(['short', '12345678901234567', '密钥密钥密钥密钥'])('refuses a key %j that is not 16 bytes', (key) => {
    expect(() => aesEncrypt('x', key)).toThrow('16 bytes')
  })
})
