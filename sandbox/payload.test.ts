/*
 * Tests two things without a server: decryptPayload, fed with cipher text made here by Node's own
 * cipher, and the password hash with its verifier. The encrypt helper does the forward half of
 * what decryptPayload reverses, so a round trip compares records. The refusal table then covers
 * input that fails at different stages but must end in one and the same error.
 */
import { createCipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './auth.js'
import { decryptPayload, PayloadError } from './payload.js'

/**
 * Sixteen ASCII digits make the 16 bytes AES-128 needs for the key and, reused, for the IV;
 * decryptPayload throws a plain Error, not PayloadError, for any other length.
 */
const KEY = '5820461937281649'

function encrypt(text: string, key = KEY): string {
  const bytes = Buffer.from(key)
  const cipher = createCipheriv('aes-128-cbc', bytes, bytes)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

describe('decryptPayload', () => {
  it.each([
    [{ mobile: '13800138000', password: 'secret-1' }],
    [{ mobile: '13800138000', code: '123456', invitationCode: '' }],
    [{ nickname: '张阿姨', nested: { list: [1, 2] } }],
    [{}],
  ])('answers the record %j that was encrypted', (record) => {
    expect(decryptPayload(encrypt(JSON.stringify(record)), KEY)).toEqual(record)
  })

  it('accepts a payload whose "+" turned into a space in a query string', () => {
    const record = { mobile: '13800138000', password: 'p'.repeat(40) }
    const text = encrypt(JSON.stringify(record))
    // Without a "+" in the cipher text the replacement below would change nothing and the test
    // would prove nothing. Key and IV are fixed, so the text is the same on each run.
    expect(text).toContain('+')
    expect(decryptPayload(text.replaceAll('+', ' '), KEY)).toEqual(record)
  })

  // The cut-off case: 7 bytes of JSON pad to 16, which is 24 Base64 characters; the first 10 fail
  // the multiple-of-4 check before any decryption.
  it.each([
    ['text that is not Base64', '!!not base64!!'],
    ['an empty text', ''],
    ['a cut-off cipher text', encrypt('{"a":1}').slice(0, 10)],
    ['a payload under another key', encrypt('{"mobile":"1"}', '0000000000000000')],
    ['a payload that is not JSON', encrypt('mobile=1')],
    ['a JSON list', encrypt('[1,2]')],
    ['a JSON text', encrypt('"hello"')],
  ])('refuses %s with errno 400 "数据解密失败"', (_case, text) => {
    // Stays undefined when nothing is thrown, so the instance check below fails then too.
    let caught: unknown
    try {
      decryptPayload(text, KEY)
    } catch (error) {
      caught = error
    }
    expect(caught).toBeInstanceOf(PayloadError)
    expect(caught).toMatchObject({ errno: 400, message: '数据解密失败' })
  })
})

describe('passwords', () => {
  it('verifies the password that was hashed and no other', async () => {
    const stored = await hashPassword('Pa55word!')
    expect(stored).not.toContain('Pa55word!')
    expect(await verifyPassword('Pa55word!', stored)).toBe(true)
    expect(await verifyPassword('Pa55word?', stored)).toBe(false)
  })

  it('salts every hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'))
  })

  it.each([null, '', 'plain-text', 'scrypt$1$2$3$abc'])('rejects against the unusable stored value %j', async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false)
  })
})
