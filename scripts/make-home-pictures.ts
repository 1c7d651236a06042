/**
 * Draws the home screen's packaged pictures (map marker, default avatar, share icons) with
 * headless Chromium from inline SVG: `npx tsx scripts/make-home-pictures.ts`.
 */
import { drawPictures, squareSvg } from './drawPictures'

/**
 * Later shapes paint over earlier ones, so their order matters. In wxhy.png the second ellipse's
 * green outline separates it from the first only because it comes after it. In pyq.png the group
 * is moved to 48,48 so the wedges can be written around a zero centre; their inner points lie at
 * most 7 units out, and the white circle of radius 7 drawn last covers them.
 */
const pictures = [
  {
    file: 'public/static/location.png',
    size: 60,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 30 30">
      <path d="M15 1.5a10.5 10.5 0 0 0-10.5 10.5c0 7.6 10.5 16.5 10.5 16.5S25.5 19.6 25.5 12A10.5 10.5 0 0 0 15 1.5z" fill="#FF7A00" stroke="#fff" stroke-width="1.6"/>
      <circle cx="15" cy="11.5" r="5.2" fill="#fff"/>
      <path d="M12.2 12.6l1.6-3.4h2.4l1.6 3.4z" fill="#C25400"/><rect x="11.6" y="12.4" width="6.8" height="1.6" rx=".8" fill="#C25400"/></svg>`,
  },
  {
    file: 'public/static/missing-face.png',
    size: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
      <circle cx="60" cy="60" r="60" fill="#FFE3C7"/><circle cx="60" cy="48" r="20" fill="#F0A35E"/>
      <path d="M22 104c6-20 22-30 38-30s32 10 38 30a60 60 0 0 1-76 0z" fill="#F0A35E"/></svg>`,
  },
  {
    file: 'public/static/share/wxhy.png',
    size: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
      <circle cx="48" cy="48" r="48" fill="#1AAD19"/>
      <ellipse cx="40" cy="42" rx="20" ry="16" fill="#fff"/><ellipse cx="58" cy="56" rx="17" ry="13.5" fill="#fff" stroke="#1AAD19" stroke-width="2.5"/>
      <circle cx="33" cy="38" r="2.6" fill="#1AAD19"/><circle cx="46" cy="38" r="2.6" fill="#1AAD19"/>
      <circle cx="52" cy="54" r="2.2" fill="#1AAD19"/><circle cx="63" cy="54" r="2.2" fill="#1AAD19"/></svg>`,
  },
  {
    file: 'public/static/share/pyq.png',
    size: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
      <circle cx="48" cy="48" r="48" fill="#fff"/>
      <g transform="translate(48 48)">
        <path d="M0-26A26 26 0 0 1 22.5-13L6-3.5z" fill="#F55A4E"/><path d="M22.5-13A26 26 0 0 1 22.5 13L5 3z" fill="#FAB32A"/>
        <path d="M22.5 13A26 26 0 0 1 0 26V7z" fill="#FFDC35"/><path d="M0 26A26 26 0 0 1-22.5 13L-6 3.5z" fill="#8AD13E"/>
        <path d="M-22.5 13A26 26 0 0 1-22.5-13L-5-3z" fill="#36B4E8"/><path d="M-22.5-13A26 26 0 0 1 0-26V-7z" fill="#7C6AE8"/>
        <circle r="7" fill="#fff"/></g></svg>`,
  },
]

// squareSvg turns each entry into a picture whose width and height both equal `size`: the marker's
// 30-unit box at size 60 gives 2 pixels per unit. The pictures are drawn one after another in a
// single page, so a failure partway leaves the earlier files already rewritten and the later ones
// as they were.
await drawPictures(pictures.map(squareSvg))
