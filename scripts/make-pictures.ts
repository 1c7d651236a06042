/**
 * Draws the packaged app icons so they can be remade after a design change:
 * `npx tsx scripts/make-pictures.ts`, to PNG with headless Chromium. The start picture carries
 * the app's name, a setting, and is drawn from src/assets/startPicture.ts at build time.
 */
import { HOUSE as house } from '../src/assets/startPicture.ts'
import { drawPictures } from './drawPictures'

/** The app icon; a maskable one keeps the house inside the safe zone and fills the square. */
const icon = (size: number, maskable = false) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
  <rect width="120" height="120" rx="${maskable ? 0 : 28}" fill="#F07A12"/>
  ${maskable ? `<g transform="translate(24 24) scale(.6)">${house}</g>` : house}</svg>`

await drawPictures([
  { file: 'public/static/logo/icon.png', width: 192, height: 192, html: icon(192) },
  { file: 'public/static/logo/icon-512.png', width: 512, height: 512, html: icon(512) },
  { file: 'public/static/logo/icon-maskable-512.png', width: 512, height: 512, html: icon(512, true) },
])
