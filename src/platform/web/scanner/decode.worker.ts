import jsQR from 'jsqr'

/*
 * Decodes QR codes off the main thread, so camera frames never stall the page.
 * In: { id, width, height, data (RGBA bytes), thorough }. Out: { id, text } (null: no code).
 */

interface DecodeRequest {
  id: number
  width: number
  height: number
  data: Uint8ClampedArray
  /** Pictures from the album may be light-on-dark; camera frames are tried as they are, for speed. */
  thorough: boolean
}

self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const { id, width, height, data, thorough } = event.data
  let text: string | null = null
  try {
    text = jsQR(data, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })?.data ?? null
  } catch {
    text = null
  }
  self.postMessage({ id, text })
}
