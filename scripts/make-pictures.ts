/**
 * Draws the packaged app icons so they can be remade after a design change:
 * `npx tsx scripts/make-pictures.ts`, to PNG with headless Chromium. The start picture carries
 * the app's name, a setting, and is drawn from src/assets/startPicture.ts at build time.
 * It also writes the sandbox's demo pictures of service items and member benefits (SVG, served
 * under /static-demo/), one picture per item and per benefit.
 */
import { writeFileSync } from 'node:fs'
import { HOUSE as house } from '../src/assets/startPicture.ts'
import { drawPictures } from './drawPictures'

/** The app icon; a maskable one keeps the house inside the safe zone and fills the square. */
const icon = (size: number, maskable = false) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
  <rect width="120" height="120" rx="${maskable ? 0 : 28}" fill="#F07A12"/>
  ${maskable ? `<g transform="translate(24 24) scale(.6)">${house}</g>` : house}</svg>`

/** A service item's tile: its drawing on a tinted rounded square. */
const item = (tint: string, drawing: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="16" fill="${tint}"/>${drawing}</svg>\n`

/** The indoor unit of an air conditioner, at the top of an item tile. */
const acUnit = '<rect x="18" y="24" width="84" height="30" rx="6" fill="#2F6FDE"/><rect x="26" y="42" width="68" height="4" rx="2" fill="#fff"/>'

/** A member benefit's icon: its drawing in white on an orange disc. */
const benefit = (drawing: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="20" fill="#FFF1E8"/><circle cx="48" cy="48" r="30" fill="#FF7A2F"/>${drawing}</svg>\n`

const white = 'fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"'

const demoPictures: Record<string, string> = {
  // 空调加氟: a refrigerant bottle beside the unit
  'ac-refill.svg': item(
    '#E8F1FD',
    `${acUnit}<rect x="46" y="64" width="28" height="38" rx="10" fill="#2F6FDE"/><rect x="54" y="58" width="12" height="8" rx="2" fill="#2F6FDE"/><path d="M52 82h16" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  ),
  // 空调移机: the unit carried to a new wall
  'ac-move.svg': item(
    '#E8F1FD',
    `${acUnit}<path d="M28 82h56m-12-12 12 12-12 12" fill="none" stroke="#2F6FDE" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // 空调不制冷检修: a snowflake under the unit
  'ac-repair.svg': item(
    '#E8F1FD',
    `${acUnit}<path d="M60 64v36M44 73l32 18M44 91l32-18" stroke="#2F6FDE" stroke-width="5" stroke-linecap="round"/><circle cx="60" cy="82" r="6" fill="#E8F1FD" stroke="#2F6FDE" stroke-width="4"/>`,
  ),
  // 洗衣机不脱水维修: a washer with a wrench over its drum
  'washer-repair.svg': item(
    '#E9F7F1',
    '<rect x="26" y="20" width="60" height="78" rx="8" fill="#1E9E6A"/><circle cx="56" cy="66" r="19" fill="#fff"/><circle cx="38" cy="30" r="3" fill="#fff"/><path d="M98 60a11 11 0 0 0-14 13L66 91l7 7 18-18a11 11 0 0 0 13-14l-7 7-6-1-1-6z" fill="#0F6B47"/>',
  ),
  // 厨房深度保洁: a range hood over a pot
  'kitchen.svg': item(
    '#F1ECFD',
    '<path d="M40 22h40v14l16 16H24l16-16z" fill="#6B4FD8"/><rect x="32" y="74" width="56" height="24" rx="6" fill="#6B4FD8"/><path d="M26 74h68" stroke="#6B4FD8" stroke-width="5" stroke-linecap="round"/><path d="M50 60c-3 4 3 6 0 10M60 58c-3 4 3 6 0 10M70 60c-3 4 3 6 0 10" fill="none" stroke="#A995F0" stroke-width="3" stroke-linecap="round"/>',
  ),
  // 卫生间深度保洁: a shower head over a tub
  'bathroom.svg': item(
    '#F1ECFD',
    '<path d="M30 62V30a10 10 0 0 1 20 0" fill="none" stroke="#6B4FD8" stroke-width="5" stroke-linecap="round"/><path d="M42 34h16l-8 10z" fill="#6B4FD8"/><path d="M46 52v4M54 52v4M50 60v4" stroke="#A995F0" stroke-width="3" stroke-linecap="round"/><path d="M18 66h84v8a22 22 0 0 1-22 22H40a22 22 0 0 1-22-22z" fill="#6B4FD8"/><path d="M36 96l-4 8M84 96l4 8" stroke="#6B4FD8" stroke-width="5" stroke-linecap="round"/>',
  ),
  // 小面包车搬家: a van, smaller than the truck of 中型货车搬家
  'van.svg': item(
    '#FFF4E0',
    '<path d="M22 46a8 8 0 0 1 8-8h40l20 18v22H22z" fill="#D98200"/><path d="M72 44h6l10 10H72z" fill="#fff"/><rect x="30" y="46" width="16" height="10" rx="2" fill="#fff"/><circle cx="40" cy="80" r="9" fill="#4a4a4a"/><circle cx="78" cy="80" r="9" fill="#4a4a4a"/>',
  ),
  // 床拆装: a bed with its headboard
  'bed.svg': item(
    '#F6EFE8',
    '<rect x="22" y="32" width="10" height="60" rx="3" fill="#8A5A3B"/><rect x="32" y="60" width="68" height="18" rx="4" fill="#8A5A3B"/><rect x="36" y="50" width="22" height="12" rx="5" fill="#C99A77"/><path d="M96 78v14" stroke="#8A5A3B" stroke-width="6" stroke-linecap="round"/>',
  ),
  // 马桶疏通: a toilet
  'toilet.svg': item(
    '#EAF2F8',
    '<rect x="30" y="22" width="26" height="40" rx="5" fill="#3C6E91"/><path d="M28 60h64a32 24 0 0 1-32 24 32 24 0 0 1-32-24z" fill="#3C6E91"/><path d="M50 84h20l4 16H46z" fill="#3C6E91"/><ellipse cx="62" cy="64" rx="18" ry="4" fill="#69B3E7"/>',
  ),
  // member benefits, one each
  'benefit-dispatch.svg': benefit(`<path d="M52 28 36 52h12l-4 18 16-24H48z" fill="#fff"/>`),
  'benefit-service.svg': benefit(
    `<path d="M32 52v-4a16 16 0 0 1 32 0v4" ${white}/><rect x="28" y="50" width="9" height="14" rx="3" fill="#fff"/><rect x="59" y="50" width="9" height="14" rx="3" fill="#fff"/>`,
  ),
  'benefit-birthday.svg': benefit(
    `<rect x="32" y="46" width="32" height="20" rx="3" fill="#fff"/><path d="M40 46v-8M48 46v-8M56 46v-8" ${white} stroke-width="3"/>`,
  ),
  'benefit-visit.svg': benefit(`<path d="M30 50 48 34l18 16M36 46v18h24V46" ${white}/>`),
  'benefit-discount.svg': benefit(`<path d="M36 62 60 34" ${white}/><circle cx="38" cy="38" r="5" fill="#fff"/><circle cx="58" cy="58" r="5" fill="#fff"/>`),
  'benefit-warranty.svg': benefit(
    `<path d="M48 28l16 6v12c0 10-7 17-16 20-9-3-16-10-16-20V34z" fill="#fff"/><path d="M41 47l5 5 9-10" fill="none" stroke="#FF7A2F" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
}

for (const [name, svg] of Object.entries(demoPictures)) writeFileSync(`sandbox/assets/${name}`, svg)

await drawPictures([
  { file: 'public/static/logo/icon.png', width: 192, height: 192, html: icon(192) },
  { file: 'public/static/logo/icon-512.png', width: 512, height: 512, html: icon(512) },
  { file: 'public/static/logo/icon-maskable-512.png', width: 512, height: 512, html: icon(512, true) },
])
