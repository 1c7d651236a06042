import { writeFileSync } from 'node:fs'
import { chromium, type Browser, type Locator } from 'playwright-core'
import QRCode from 'qrcode'
import { inject } from 'vitest'
import { CHROMIUM_ARGS } from './chromium'

/*
 * A camera for journeys: Chromium's fake capture device plays a Y4M file, here a still picture
 * (the invitation QR code as a phone screen shows it) centred on a white frame, so that the
 * app's real scanner reads it through getUserMedia.
 */

const WIDTH = 640
const HEIGHT = 480
const FRAMES = 15

export interface Picture {
  width: number
  height: number
  /** RGBA bytes, row by row. */
  data: ArrayLike<number>
}

/** Writes a Y4M video of the picture, scaled to fit with a white margin. */
export function writePictureVideo(picture: Picture, file: string): void {
  const scale = Math.min((HEIGHT * 0.8) / picture.height, (WIDTH * 0.8) / picture.width)
  const drawnW = Math.floor(picture.width * scale)
  const drawnH = Math.floor(picture.height * scale)
  const left = Math.floor((WIDTH - drawnW) / 2)
  const top = Math.floor((HEIGHT - drawnH) / 2)
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255)
  for (let y = 0; y < drawnH; y++) {
    const sy = Math.min(picture.height - 1, Math.floor(y / scale))
    for (let x = 0; x < drawnW; x++) {
      const sx = Math.min(picture.width - 1, Math.floor(x / scale))
      const i = (sy * picture.width + sx) * 4
      const alpha = picture.data[i + 3] / 255
      const grey = 0.299 * picture.data[i] + 0.587 * picture.data[i + 1] + 0.114 * picture.data[i + 2]
      luma[(top + y) * WIDTH + left + x] = Math.round(grey * alpha + 255 * (1 - alpha))
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]))
}

/** Writes a Y4M video of a QR code of `text`, drawn here rather than by the app. */
export function writeQrVideo(text: string, file: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const margin = 4
  const size = modules.size + margin * 2
  const data = new Uint8Array(size * size * 4).fill(255)
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue
      const i = ((y + margin) * size + x + margin) * 4
      data[i] = data[i + 1] = data[i + 2] = 0
    }
  }
  writePictureVideo({ width: size, height: size, data }, file)
}

/** The pixels of an element as the screen shows it (e.g. the QR code of the invitation screen). */
export async function pictureOf(element: Locator): Promise<Picture> {
  const png = (await element.screenshot()).toString('base64')
  return element.page().evaluate(async (base64) => {
    const image = new Image()
    image.src = `data:image/png;base64,${base64}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
    return { width: canvas.width, height: canvas.height, data: Array.from(data) }
  }, png)
}

/** A browser whose camera shows the video `file`, with camera access granted without asking. */
export function launchWithCamera(file: string): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
  })
}
