/**
 * Draws the packaged pictures (start picture, app icon) with headless Chromium from
 * inline SVG, so they can be remade after a design change: `npx tsx scripts/make-pictures.ts`.
 */
import { drawPictures } from './drawPictures'

const house = `<path d="M60 10 8 52h14v48h28V72h20v28h28V52h14z" fill="#fff"/>`

const pictures = [
  {
    file: 'public/static/logo/logo.png',
    width: 750,
    height: 1624,
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">
      <rect width="750" height="1624" fill="#F27A12"/>
      <circle cx="640" cy="220" r="180" fill="#F4892C"/><circle cx="90" cy="1300" r="240" fill="#F4892C"/>
      <g transform="translate(255 520) scale(2)"><rect x="0" y="0" width="120" height="120" rx="30" fill="#F5974A"/>${house.replace('#fff', '#fff')}</g>
      <text x="375" y="900" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="84" font-weight="700" fill="#fff">家政服务</text>
      <text x="375" y="980" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="36" fill="#fff" opacity=".9">维修 · 保洁 · 搬家，一键上门</text>
      <text x="375" y="1520" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="28" fill="#fff" opacity=".75">安心到家 专业服务</text>
    </svg>`,
  },
  {
    file: 'public/static/logo/icon.png',
    width: 192,
    height: 192,
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 120 120">
      <rect width="120" height="120" rx="28" fill="#F07A12"/>${house}</svg>`,
  },
]

await drawPictures(pictures)
