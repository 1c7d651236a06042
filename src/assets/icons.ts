/**
 * The app's icons, drawn on a 24 x 24 grid with round 2 px strokes in the current colour.
 * Each entry is the inner SVG markup; add new ones here rather than inline SVG in a screen.
 */
export const ICONS = {
  back: '<path d="M15 5l-7 7 7 7"/>',
  close: '<path d="M6 6l12 12M18 6L6 18"/>',
  'chevron-right': '<path d="M9 5l7 7-7 7"/>',
  'chevron-down': '<path d="M5 9l7 7 7-7"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  minus: '<path d="M5 12h14"/>',
  check: '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
  home: '<path d="M4 11l8-7 8 7v9a1 1 0 0 1-1 1h-4v-6h-6v6H5a1 1 0 0 1-1-1z"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4 21c1-4.5 4.2-7 8-7s7 2.5 8 7"/>',
  /** A worker in a hard hat: a mechanic on the map. */
  mechanic: '<path d="M7.5 9a4.5 4.5 0 0 1 9 0M6 9h12M9 10a3 3 0 0 0 6 0"/><path d="M4.5 21c.9-4 3.9-6.5 7.5-6.5s6.6 2.5 7.5 6.5"/>',
  phone: '<path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1z"/>',
  bell: '<path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4z"/><path d="M10 20a2 2 0 0 0 4 0"/>',
  share: '<circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="6" r="2.5"/><circle cx="18" cy="18" r="2.5"/><path d="M8.2 10.8l7.6-3.6M8.2 13.2l7.6 3.6"/>',
  location: '<path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z"/><circle cx="12" cy="9.5" r="2.5"/>',
  edit: '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>',
  trash: '<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13"/>',
  camera: '<path d="M4 8h3l2-3h6l2 3h3v11H4z"/><circle cx="12" cy="13" r="3.5"/>',
  image: '<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="9" cy="10" r="2"/><path d="M21 17l-5-5-9 8"/>',
  order: '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h3"/>',
  coupon: '<path d="M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z"/><path d="M14 7v10" stroke-dasharray="2 2"/>',
  wallet: '<rect x="3" y="6" width="18" height="14" rx="2"/><path d="M3 10h18M16 15h2"/><path d="M6 6l10-3 1 3"/>',
  message: '<path d="M4 5h16v11H9l-5 4z"/>',
  service:
    '<path d="M5 13v-1a7 7 0 0 1 14 0v1"/><rect x="3" y="13" width="4" height="6" rx="1.5"/><rect x="17" y="13" width="4" height="6" rx="1.5"/><path d="M19 19c0 1.5-2 2-5 2"/>',
  settings: '<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1"/>',
  star: '<path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"/>',
  eye: '<path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
  'eye-off':
    '<path d="M3 3l18 18"/><path d="M10.6 5.1A10 10 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-3 3.8M6.6 6.6C3.8 8.4 2 12 2 12s3.6 7 10 7a9.7 9.7 0 0 0 5.4-1.6"/><path d="M9.9 9.9a3 3 0 0 0 4.2 4.2"/>',
  scan: '<path d="M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M4 12h16"/>',
  qrcode:
    '<rect x="4" y="4" width="6" height="6"/><rect x="14" y="4" width="6" height="6"/><rect x="4" y="14" width="6" height="6"/><path d="M14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2"/>',
  copy: '<rect x="8" y="8" width="12" height="12" rx="2"/><path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3"/>',
  download: '<path d="M12 4v11M7 10l5 5 5-5M5 20h14"/>',
  refresh: '<path d="M20 11a8 8 0 1 0-2.3 5.7"/><path d="M20 4v7h-7"/>',
  offline:
    '<path d="M3 3l18 18"/><path d="M8.5 16.5a5 5 0 0 1 7 0M5 12.5a10 10 0 0 1 4.2-2.4M19 12.5a10 10 0 0 0-2.6-1.8M2 8.5A15 15 0 0 1 7 5.7M22 8.5A15 15 0 0 0 11 4.1"/><circle cx="12" cy="20" r="0.6"/>',
  help: '<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .8-1 1.5v.5M12 17v.5"/>',
  wechat:
    '<path d="M9.5 4.5C5.4 4.5 2.5 7.1 2.5 10.2c0 1.8 1 3.4 2.6 4.5l-.6 2.1 2.4-1.3c.8.2 1.7.4 2.6.4"/><path d="M21.5 15c0-2.8-2.7-5-6-5s-6 2.2-6 5 2.7 5 6 5c.7 0 1.4-.1 2-.3l2.2 1.1-.6-1.9c1.5-1 2.4-2.3 2.4-3.9z"/>',
  info: '<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.5"/>',
  warning: '<path d="M12 3l10 18H2z"/><path d="M12 10v5M12 18v.5"/>',
  menu: '<path d="M4 6h16M4 12h16M4 18h16"/>',
  gift: '<rect x="3" y="8" width="18" height="5"/><path d="M5 13v8h14v-8M12 8v13M12 8s-1-5-4.5-5S6 8 12 8zM12 8s1-5 4.5-5S18 8 12 8z"/>',
  crown: '<path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z"/>',
  store: '<path d="M4 9l1.5-5h13L20 9M4 9v11h16V9M4 9a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0"/><path d="M10 20v-5h4v5"/>',
  tool: '<path d="M14.5 5.5a4 4 0 0 0 5 5L12 18a2.1 2.1 0 0 1-3-3l7.5-7.5a4 4 0 0 0-2-2z"/><path d="M5 19l2-2"/>',
  agent:
    '<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20c.7-3.6 3.3-6 6.5-6s5.8 2.4 6.5 6"/><path d="M16 4.5a3.5 3.5 0 0 1 0 7M18.5 14.5c1.6.9 2.7 2.9 3 5.5"/>',
  /** WeChat's mark, filled: draw it in white on the WeChat green. */
  'wechat-mark':
    '<g transform="translate(-3 -3) scale(0.625)"><path fill="currentColor" stroke="none" d="M20.2 13c-6 0-10.7 4-10.7 9 0 2.8 1.5 5.3 3.9 6.9l-1 3 3.5-1.8c1.3.4 2.8.6 4.3.6h.9a7.6 7.6 0 0 1-.3-2.1c0-4.7 4.4-8.5 9.9-8.5h.9C30.5 16 25.9 13 20.2 13zm-3.6 6.8a1.3 1.3 0 1 1 0-2.7 1.3 1.3 0 0 1 0 2.7zm7.2 0a1.3 1.3 0 1 1 0-2.7 1.3 1.3 0 0 1 0 2.7zM39 28.6c0-4-4-7.2-8.7-7.2-4.8 0-8.7 3.2-8.7 7.2s3.9 7.2 8.7 7.2c1 0 2-.2 3-.5l2.8 1.5-.8-2.5c2.2-1.3 3.7-3.4 3.7-5.7zm-11.5-1.2a1.1 1.1 0 1 1 0-2.2 1.1 1.1 0 0 1 0 2.2zm5.7 0a1.1 1.1 0 1 1 0-2.2 1.1 1.1 0 0 1 0 2.2z"/></g>',
  money: '<circle cx="12" cy="12" r="9"/><path d="M8.5 7.5l3.5 4.5 3.5-4.5M8 12.5h8M8 15.5h8M12 12v6"/>',
  speaker: '<path d="M4 10v4h4l5 4V6l-5 4z"/><path d="M16.5 9a4 4 0 0 1 0 6M19 6.5a7.5 7.5 0 0 1 0 11"/>',
  guide: '<path d="M12 3l8 3.5V12c0 4.4-3.4 8-8 9-4.6-1-8-4.6-8-9V6.5z"/><path d="M8.5 12l2.5 2.5 4.5-4.5"/>',
  bag: '<path d="M5 8h14l-1 13H6z"/><path d="M9 8V7a3 3 0 0 1 6 0v1"/>',
  chart: '<path d="M4 20V11M10 20V5M16 20v-7M21 20H3"/>',
  'top-up': '<path d="M12 20V9M7 14l5-5 5 5M5 4h14"/>',
} as const

/**
 * The union of the keys above, so a new entry is accepted at once and a removed or renamed one
 * fails type checking wherever its name is still used as an `IconName`. The check ends at compile
 * time: a name arriving as data has to be tested against `ICONS` first, or the lookup gives
 * undefined. The values hold no svg element, so whoever draws one supplies it, with the 24 x 24
 * view box and the stroke settings. 'wechat-mark' alone sets its own fill and scales larger
 * coordinates down: x 39 lands at 39 * 0.625 - 3 = 21.375, inside the grid.
 */
export type IconName = keyof typeof ICONS
