import { ICONS } from '@/assets/icons'
import { element, ensureStyle } from './standins/dom'

/*
 * The picture viewer of the browser build: the tapped picture, scaled to fit, on a dark backdrop,
 * with its number, the previous and next pictures a swipe or a button away, and a close button.
 * Plain DOM, loaded with the first preview.
 */

const STYLE = `
.viewer-layer{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#000;color:#fff;font-size:15px;touch-action:none;overscroll-behavior:contain}
.viewer-bar{flex:none;display:flex;align-items:center;justify-content:space-between;height:calc(52px + env(safe-area-inset-top));padding:env(safe-area-inset-top) 4px 0 16px}
.viewer-counter{margin:0;font-size:16px;font-variant-numeric:tabular-nums;color:#fff}
.viewer-layer button{display:flex;align-items:center;justify-content:center;width:48px;height:48px;padding:0;border:0;border-radius:50%;background:none;color:#fff;cursor:pointer}
.viewer-layer button:focus-visible{outline:2px solid #fff;outline-offset:-4px}
.viewer-layer button[aria-disabled=true]{opacity:.35;cursor:default}
.viewer-stage{position:relative;flex:1;min-height:0;display:flex;align-items:center;justify-content:center}
.viewer-picture{display:block;width:100%;height:100%;object-fit:contain;user-select:none;-webkit-user-drag:none}
.viewer-problem{position:absolute;margin:0;color:#fff}
.viewer-nav{flex:none;display:flex;justify-content:space-between;padding:8px 16px calc(8px + env(safe-area-inset-bottom))}
.viewer-nav button{background:rgba(255,255,255,.16)}
`

/** A sideways swipe this long turns the picture; a press that moves less than `TAP_PX` is a tap. */
const SWIPE_PX = 48
const TAP_PX = 8

function iconButton(icon: string, label: string): HTMLButtonElement {
  const button = element('button')
  button.type = 'button'
  button.setAttribute('aria-label', label)
  button.innerHTML = `<svg viewBox="0 0 24 24" width="26" height="26" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${icon}</svg>`
  return button
}

let closeOpen: (() => void) | null = null

/** Shows `urls` from `current` on; a tap on the picture, the close button, Escape or a back step closes it. */
export function showPictures(urls: readonly string[], current = 0, title = '图片'): void {
  closeOpen?.()
  if (urls.length === 0) return
  ensureStyle('viewer-style', STYLE)
  let at = Math.min(Math.max(0, Math.trunc(current) || 0), urls.length - 1)
  const several = urls.length > 1
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null

  const layer = element('div', 'viewer-layer')
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-label', title)
  const bar = element('div', 'viewer-bar')
  const counter = element('p', 'viewer-counter')
  counter.setAttribute('aria-live', 'polite')
  const close = iconButton(ICONS.close, '关闭')
  bar.append(counter, close)

  const stage = element('div', 'viewer-stage')
  const picture = element('img', 'viewer-picture')
  picture.draggable = false
  const problem = element('p', 'viewer-problem', '图片加载失败')
  problem.hidden = true
  stage.append(picture, problem)
  layer.append(bar, stage)

  const previous = iconButton(ICONS.back, '上一张')
  const next = iconButton(ICONS['chevron-right'], '下一张')
  if (several) {
    const nav = element('div', 'viewer-nav')
    nav.append(previous, next)
    layer.append(nav)
  }

  const show = () => {
    problem.hidden = true
    picture.hidden = false
    picture.src = urls[at]
    picture.alt = several ? `${title} ${at + 1}` : title
    counter.textContent = several ? `${at + 1} / ${urls.length}` : ''
    previous.setAttribute('aria-disabled', String(at === 0))
    next.setAttribute('aria-disabled', String(at === urls.length - 1))
    // the neighbours load meanwhile, so a swipe shows them at once
    for (const near of [at - 1, at + 1]) if (urls[near]) new Image().src = urls[near]
  }
  const turn = (step: number) => {
    const to = at + step
    if (to < 0 || to >= urls.length) return
    at = to
    show()
  }
  picture.addEventListener('error', () => {
    picture.hidden = true
    problem.hidden = false
  })

  const finish = () => {
    closeOpen = null
    window.removeEventListener('popstate', finish)
    document.removeEventListener('keydown', onKey, true)
    layer.remove()
    if (opener?.isConnected) opener.focus()
  }
  closeOpen = finish

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') finish()
    else if (event.key === 'ArrowLeft') turn(-1)
    else if (event.key === 'ArrowRight') turn(1)
    else if (event.key === 'Tab') {
      // the focus stays in the viewer while it is open
      const buttons = [...layer.querySelectorAll('button')]
      const from = buttons.indexOf(document.activeElement as HTMLButtonElement)
      buttons[(from + (event.shiftKey ? buttons.length - 1 : 1)) % buttons.length]?.focus()
    } else return
    event.preventDefault()
    event.stopPropagation()
  }

  // a swipe turns the picture; a tap (the click that follows a short press) closes the viewer
  let startX = 0
  let startY = 0
  let swiped = false
  stage.addEventListener('pointerdown', (event) => {
    startX = event.clientX
    startY = event.clientY
    swiped = false
  })
  stage.addEventListener('pointerup', (event) => {
    const dx = event.clientX - startX
    const dy = event.clientY - startY
    swiped = Math.abs(dx) > TAP_PX || Math.abs(dy) > TAP_PX
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(dy)) turn(dx < 0 ? 1 : -1)
  })
  stage.addEventListener('click', () => {
    if (!swiped) finish()
  })

  close.addEventListener('click', finish)
  previous.addEventListener('click', () => turn(-1))
  next.addEventListener('click', () => turn(1))
  window.addEventListener('popstate', finish)
  document.addEventListener('keydown', onKey, true)

  show()
  document.body.appendChild(layer)
  close.focus()
}
