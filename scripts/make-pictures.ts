/**
 * Draws the packaged pictures (start picture, app icons) so they can be remade after a design
 * change: `npx tsx scripts/make-pictures.ts`. The start picture stays an SVG small enough to
 * travel inside the entry chunk; the icons are drawn to PNG with headless Chromium.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { drawPictures } from './drawPictures'

const house = `<path d="M60 10 8 52h14v48h28V72h20v28h28V52h14z" fill="#fff"/>`

const startPicture = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">
<rect width="750" height="1624" fill="#F27A12"/>
<circle cx="640" cy="220" r="180" fill="#F4892C"/><circle cx="90" cy="1300" r="240" fill="#F4892C"/>
<g transform="translate(255 520) scale(2)"><rect width="120" height="120" rx="30" fill="#F5974A"/>${house}</g>
<g font-family="Noto Sans CJK SC, PingFang SC, sans-serif" text-anchor="middle" fill="#fff">
<text x="375" y="900" font-size="84" font-weight="700">家政服务</text>
<text x="375" y="980" font-size="36" opacity=".9">维修 · 保洁 · 搬家，一键上门</text>
<text x="375" y="1520" font-size="28" opacity=".75">安心到家 专业服务</text>
</g>
</svg>
`

/** The app icon; a maskable one keeps the house inside the safe zone and fills the square. */
const icon = (size: number, maskable = false) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
  <rect width="120" height="120" rx="${maskable ? 0 : 28}" fill="#F07A12"/>
  ${maskable ? `<g transform="translate(24 24) scale(.6)">${house}</g>` : house}</svg>`

mkdirSync('src/assets', { recursive: true })
writeFileSync('src/assets/start-picture.svg', startPicture)

await drawPictures([
  { file: 'public/static/logo/icon.png', width: 192, height: 192, html: icon(192) },
  { file: 'public/static/logo/icon-512.png', width: 512, height: 512, html: icon(512) },
  { file: 'public/static/logo/icon-maskable-512.png', width: 512, height: 512, html: icon(512, true) },
])
