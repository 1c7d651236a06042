/**
 * AES-128-CBC with PKCS#7 padding, Base64 output: the payload cipher the backend decrypts.
 * Written out in plain TypeScript rather than Web Crypto because Web Crypto is missing on
 * pages served over plain http (a phone opening the sandbox by its LAN address), and it
 * keeps `encrypt` synchronous. This is obfuscation for the backend contract; TLS protects.
 */

const SBOX = new Uint8Array(256)
const MUL2 = new Uint8Array(256)

;(function buildTables() {
  // Multiplicative inverses in GF(2^8) via exponent/log tables with generator 3.
  const exp = new Uint8Array(256)
  const log = new Uint8Array(256)
  let x = 1
  for (let i = 0; i < 255; i++) {
    exp[i] = x
    log[x] = i
    x ^= ((x << 1) ^ (x & 0x80 ? 0x1b : 0)) & 0xff
  }
  for (let i = 0; i < 256; i++) {
    const inv = i === 0 ? 0 : exp[(255 - log[i]) % 255]
    let s = inv
    let r = inv
    for (let k = 0; k < 4; k++) {
      r = ((r << 1) | (r >> 7)) & 0xff
      s ^= r
    }
    SBOX[i] = s ^ 0x63
    MUL2[i] = ((i << 1) ^ (i & 0x80 ? 0x1b : 0)) & 0xff
  }
})()

function expandKey(key: Uint8Array): Uint8Array {
  const w = new Uint8Array(176)
  w.set(key)
  let rcon = 1
  for (let i = 16; i < 176; i += 4) {
    let t0 = w[i - 4], t1 = w[i - 3], t2 = w[i - 2], t3 = w[i - 1]
    if (i % 16 === 0) {
      const first = t0
      t0 = SBOX[t1] ^ rcon
      t1 = SBOX[t2]
      t2 = SBOX[t3]
      t3 = SBOX[first]
      rcon = MUL2[rcon]
    }
    w[i] = w[i - 16] ^ t0
    w[i + 1] = w[i - 15] ^ t1
    w[i + 2] = w[i - 14] ^ t2
    w[i + 3] = w[i - 13] ^ t3
  }
  return w
}

function encryptBlock(state: Uint8Array, roundKeys: Uint8Array): void {
  for (let i = 0; i < 16; i++) state[i] ^= roundKeys[i]
  const tmp = new Uint8Array(16)
  for (let round = 1; round <= 10; round++) {
    // SubBytes + ShiftRows (state is column-major: byte r of column c at 4c + r)
    for (let c = 0; c < 4; c++) {
      for (let r = 0; r < 4; r++) tmp[4 * c + r] = SBOX[state[4 * ((c + r) % 4) + r]]
    }
    if (round < 10) {
      for (let c = 0; c < 4; c++) {
        const a0 = tmp[4 * c], a1 = tmp[4 * c + 1], a2 = tmp[4 * c + 2], a3 = tmp[4 * c + 3]
        const all = a0 ^ a1 ^ a2 ^ a3
        state[4 * c] = a0 ^ all ^ MUL2[a0 ^ a1]
        state[4 * c + 1] = a1 ^ all ^ MUL2[a1 ^ a2]
        state[4 * c + 2] = a2 ^ all ^ MUL2[a2 ^ a3]
        state[4 * c + 3] = a3 ^ all ^ MUL2[a3 ^ a0]
      }
    } else {
      state.set(tmp)
    }
    const offset = round * 16
    for (let i = 0; i < 16; i++) state[i] ^= roundKeys[offset + i]
  }
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

function toBase64(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0)
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63]
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '='
    out += i + 2 < bytes.length ? BASE64[n & 63] : '='
  }
  return out
}

/** Encrypts `text` (as UTF-8) with a 16-character key that is also the IV. */
export function aesEncrypt(text: string, key: string): string {
  const keyBytes = new TextEncoder().encode(key)
  if (keyBytes.length !== 16) throw new Error('The payload key must be 16 bytes long')
  const plain = new TextEncoder().encode(text)
  const pad = 16 - (plain.length % 16)
  const data = new Uint8Array(plain.length + pad)
  data.set(plain)
  data.fill(pad, plain.length)
  const roundKeys = expandKey(keyBytes)
  const block = new Uint8Array(keyBytes) // the IV
  for (let offset = 0; offset < data.length; offset += 16) {
    for (let i = 0; i < 16; i++) block[i] ^= data[offset + i]
    encryptBlock(block, roundKeys)
    data.set(block, offset)
  }
  return toBase64(data)
}
