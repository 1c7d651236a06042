/**
 * The start picture with the app's name on it: one SVG, drawn by the start screen and written
 * by the build into the page's first frame, so both read the name the build was given. Small
 * enough to travel inside the entry chunk, with no request of its own.
 */

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The house of the app's mark, on a 120 × 120 square; the icons draw it too. */
export const HOUSE = `<path d="M60 10 8 52h14v48h28V72h20v28h28V52h14z" fill="#fff"/>`

/** The picture's ground colour, which stands in for it until it is drawn. */
export const START_PICTURE_GROUND = '#F27A12'

/** The picture's SVG text; a long name is drawn smaller so it stays inside the picture. */
export function startPictureSvg(appName: string): string {
  const size = Math.min(84, Math.floor(640 / Math.max(1, [...appName].length)))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">
<rect width="750" height="1624" fill="${START_PICTURE_GROUND}"/>
<circle cx="640" cy="220" r="180" fill="#F4892C"/><circle cx="90" cy="1300" r="240" fill="#F4892C"/>
<g transform="translate(255 520) scale(2)"><rect width="120" height="120" rx="30" fill="#F5974A"/>${HOUSE}</g>
<g font-family="Noto Sans CJK SC, PingFang SC, sans-serif" text-anchor="middle" fill="#fff">
<text x="375" y="900" font-size="${size}" font-weight="700">${escapeXml(appName)}</text>
<text x="375" y="980" font-size="36" opacity=".9">维修 · 保洁 · 搬家，一键上门</text>
<text x="375" y="1520" font-size="28" opacity=".75">安心到家 专业服务</text>
</g>
</svg>
`
}

/** The picture as an address an image can show. */
export function startPictureUrl(appName: string): string {
  return `data:image/svg+xml,${encodeURIComponent(startPictureSvg(appName))}`
}
