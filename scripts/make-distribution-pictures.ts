/**
 * Draws the promoter screens' packaged pictures (the scan tile, the default recruit picture) with
 * headless Chromium from inline SVG: `npx tsx scripts/make-distribution-pictures.ts`.
 */
import { drawPictures, squareSvg } from './drawPictures'

/**
 * `size` decides the PNG's pixels: squareSvg overwrites the first adjacent width and height pair
 * in the markup with it. That pair has to stay on the root tag, or an inner rect would be resized
 * instead. The viewBox sets the drawing units, so at size 160 over a 40-unit box each unit of the
 * tile covers 4 pixels.
 */
const pictures = [
  {
    file: 'public/static/qr.png',
    size: 160,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 40 40">
      <rect width="40" height="40" rx="9" fill="#FFF1E3"/>
      <g fill="none" stroke="#C25400" stroke-width="2" stroke-linecap="round"><path d="M7 13V8a1 1 0 0 1 1-1h5M27 7h5a1 1 0 0 1 1 1v5M33 27v5a1 1 0 0 1-1 1h-5M13 33H8a1 1 0 0 1-1-1v-5"/></g>
      <g fill="#C25400"><rect x="11" y="11" width="7" height="7" rx="1"/><rect x="22" y="11" width="7" height="7" rx="1"/><rect x="11" y="22" width="7" height="7" rx="1"/>
      <rect x="22" y="22" width="3" height="3"/><rect x="26" y="26" width="3" height="3"/><rect x="22" y="26" width="2" height="3"/><rect x="26" y="22" width="3" height="2"/></g>
      <path d="M9 20h22" stroke="#FF8A1F" stroke-width="1.6" stroke-linecap="round"/></svg>`,
  },
  {
    file: 'public/static/user/phone.png',
    size: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
      <circle cx="60" cy="60" r="60" fill="#E8EEF5"/><circle cx="60" cy="46" r="18" fill="#8FA3B8"/>
      <path d="M26 100c5-18 19-27 34-27s29 9 34 27a60 60 0 0 1-68 0z" fill="#8FA3B8"/>
      <path d="M44 40h32" stroke="#C25400" stroke-width="7" stroke-linecap="round"/><rect x="40" y="31" width="40" height="10" rx="5" fill="#FF8A1F"/></svg>`,
  },
]

// The `file` paths are relative, so the script has to run from the project's root. Missing folders
// are created and an existing PNG is overwritten. Corners outside the rounded tile and the disc
// stay transparent.
await drawPictures(pictures.map(squareSvg))
