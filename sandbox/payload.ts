import { createDecipheriv } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ApiError, fieldsOf, isPlainRecord, requestFields, type Fields } from './envelope.js'

/** An encrypted payload that does not decrypt to a JSON record; answered as errno 400. */
export class PayloadError extends ApiError {
  constructor() {
    super(400, '数据解密失败')
    this.name = 'PayloadError'
  }
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/**
 * Reverses the client's `encrypt`: AES-128-CBC, PKCS#7 padding, Base64 text, the 16-character key
 * serving as IV too. Answers the JSON record inside or throws PayloadError.
 */
export function decryptPayload(text: string, key: string): Record<string, unknown> {
  const keyBytes = Buffer.from(key, 'utf8')
  if (keyBytes.length !== 16) throw new Error('the payload key must be 16 bytes')
  // a "+" sent unencoded in a query string arrives as a space
  const base64 = text.trim().replace(/ /g, '+')
  if (!BASE64.test(base64) || base64.length % 4 !== 0) throw new PayloadError()
  const cipherText = Buffer.from(base64, 'base64')
  if (cipherText.length === 0 || cipherText.length % 16 !== 0) throw new PayloadError()
  let plain: string
  try {
    const decipher = createDecipheriv('aes-128-cbc', keyBytes, keyBytes)
    plain = Buffer.concat([decipher.update(cipherText), decipher.final()]).toString('utf8')
  } catch {
    throw new PayloadError()
  }
  let record: unknown
  try {
    record = JSON.parse(plain)
  } catch {
    throw new PayloadError()
  }
  if (!isPlainRecord(record)) throw new PayloadError()
  return record
}

/** The decrypted record of a request whose only field is `data` (the sensitive login and password calls). */
export function requestPayload(request: FastifyRequest): Fields {
  const text = requestFields(request).requireText('data')
  return fieldsOf(decryptPayload(text, request.server.sandbox.payloadKey))
}
