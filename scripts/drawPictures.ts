import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'

/** A packaged picture: the file it is written to, its pixel size and the markup drawn into it. */
export interface Picture {
  file: string
  width: number
  height: number
  html: string
}

/** A square picture from inline SVG, the SVG drawn at `size` pixels. */
export function squareSvg({ file, size, svg }: { file: string; size: number; svg: string }): Picture {
  return { file, width: size, height: size, html: svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`) }
}

/** Draws each picture with headless Chromium onto a transparent background and writes it as PNG. */
export async function drawPictures(pictures: readonly Picture[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const page = await browser.newPage()
  for (const picture of pictures) {
    await page.setViewportSize({ width: picture.width, height: picture.height })
    await page.setContent(`<body style="margin:0">${picture.html}</body>`)
    mkdirSync(picture.file.replace(/\/[^/]+$/, ''), { recursive: true })
    writeFileSync(picture.file, await page.screenshot({ omitBackground: true }))
  }
  await browser.close()
}
