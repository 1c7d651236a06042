/*
 * Turns pictures into the text of the QR code on them: the browser's own BarcodeDetector where it
 * reads QR codes, otherwise jsQR in a worker. One decoder serves one scanning view.
 */

export interface QrDecoder {
  /** The text of a QR code on the picture, or null when none is found. */
  decode(source: CanvasImageSource & { width?: number; height?: number }, width: number, height: number, thorough: boolean): Promise<string | null>
  close(): void
}

interface DetectedBarcode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource | ImageData): Promise<DetectedBarcode[]>
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats(): Promise<string[]>
}

/** Longest edge a frame is scaled down to before decoding: enough for a code held in front of the lens. */
const MAX_EDGE = 720

async function nativeDetector(): Promise<BarcodeDetectorLike | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (!Detector) return null
  try {
    const formats = await Detector.getSupportedFormats()
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null
  } catch {
    return null
  }
}

function workerDecoder(): QrDecoder {
  const worker = new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module' })
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  const pending = new Map<number, (text: string | null) => void>()
  let nextId = 1
  worker.onmessage = (event: MessageEvent<{ id: number; text: string | null }>) => {
    pending.get(event.data.id)?.(event.data.text)
    pending.delete(event.data.id)
  }
  return {
    decode(source, width, height, thorough) {
      if (!context || !width || !height) return Promise.resolve(null)
      const scale = Math.min(1, MAX_EDGE / Math.max(width, height))
      canvas.width = Math.round(width * scale)
      canvas.height = Math.round(height * scale)
      context.drawImage(source, 0, 0, canvas.width, canvas.height)
      const image = context.getImageData(0, 0, canvas.width, canvas.height)
      const id = nextId++
      return new Promise((resolve) => {
        pending.set(id, resolve)
        worker.postMessage({ id, width: image.width, height: image.height, data: image.data, thorough }, [image.data.buffer])
      })
    },
    close() {
      worker.terminate()
      for (const resolve of pending.values()) resolve(null)
      pending.clear()
    },
  }
}

export async function createDecoder(): Promise<QrDecoder> {
  const native = await nativeDetector()
  if (!native) return workerDecoder()
  return {
    async decode(source) {
      try {
        const [first] = await native.detect(source)
        return first?.rawValue ?? null
      } catch {
        return null
      }
    },
    close() {},
  }
}
