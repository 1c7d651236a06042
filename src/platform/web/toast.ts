import { ICONS } from '@/assets/icons'

/*
 * The app's toasts, drawn in plain DOM: a dark box with white text in the middle of the screen,
 * with a success or fail mark or a spinner. One shows at a time, a new one takes the place of the
 * one on show, and they need no code or stylesheet fetched first, so a toast shows at once, also
 * offline, and the home screen's "加载完成" costs nothing on the wire.
 */

export type ToastKind = 'text' | 'success' | 'fail' | 'loading'

export interface ToastShow {
  message: string
  kind: ToastKind
  /** Milliseconds on screen; 0 keeps it until it is closed. */
  duration: number
  /** Swallows taps on the screen while it shows (a loading indicator over a request that must finish). */
  blocksTaps?: boolean
}

const MARKS: Record<Exclude<ToastKind, 'text'>, string> = {
  success: ICONS.check,
  fail: ICONS.close,
  loading: '<circle cx="12" cy="12" r="9" stroke-opacity="0.3"/><path d="M12 3a9 9 0 0 1 9 9"/>',
}

let shown: { box: HTMLElement; timer: ReturnType<typeof setTimeout> | undefined } | null = null

export function showToast({ message, kind, duration, blocksTaps = false }: ToastShow): void {
  closeToast()
  const box = document.createElement('div')
  box.className = `app-toast app-toast--${kind}${blocksTaps ? ' app-toast--blocking' : ''}`
  box.setAttribute('role', 'status')
  box.setAttribute('aria-live', 'polite')
  const panel = document.createElement('div')
  panel.className = 'app-toast__box'
  if (kind !== 'text') {
    const mark = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
    mark.setAttribute('class', 'app-toast__mark')
    mark.setAttribute('viewBox', '0 0 24 24')
    mark.setAttribute('aria-hidden', 'true')
    mark.innerHTML = MARKS[kind]
    panel.append(mark)
  }
  const text = document.createElement('p')
  text.className = 'app-toast__text'
  text.textContent = message
  panel.append(text)
  box.append(panel)
  document.body.append(box)
  shown = { box, timer: duration > 0 ? setTimeout(closeToast, duration) : undefined }
}

export function closeToast(): void {
  if (!shown) return
  clearTimeout(shown.timer)
  shown.box.remove()
  shown = null
}
