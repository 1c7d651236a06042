/*
 * Turns a share request or a mini-program launch into a description of one bottom sheet, and the
 * person's tap into a settled promise. The exported functions only map their arguments to
 * SheetParts; sheet builds the elements, puts them on the page and waits. Its ways out all pass
 * through one function that removes the layer before settling the promise. Nothing carries over
 * from one call to the next except the style element, which is added once under its id.
 */
import type { ShareOptions } from '../../types'
import { element, ensureStyle } from './dom'

/*
 * Sandbox stand-ins for WeChat's share sheet and mini-program launch: a plain-DOM bottom sheet
 * that shows what would go out, so a laptop run can walk every step without WeChat.
 */

const SCENES: Record<ShareOptions['scene'], string> = { WXSceneSession: '微信好友', WXSceneTimeline: '朋友圈' }

const STYLE = `
.standin-layer{position:fixed;inset:0;z-index:3000;display:flex;align-items:flex-end;background:rgba(0,0,0,.5);font-size:15px;color:#1f1f1f}
.standin-sheet{width:100%;background:#fff;border-radius:16px 16px 0 0;padding:20px 16px calc(16px + env(safe-area-inset-bottom))}
.standin-sheet h2{margin:0 0 4px;font-size:17px;text-align:center}
.standin-note{margin:0 0 12px;color:#595959;font-size:12px;text-align:center}
.standin-card{display:flex;gap:12px;align-items:center;background:#f6f6f6;border-radius:12px;padding:12px;margin-bottom:12px;overflow:hidden}
.standin-card img{width:56px;height:56px;border-radius:8px;object-fit:cover;flex:none;background:#e6e6e6}
.standin-card div{min-width:0}
.standin-card b{display:block}
.standin-card p{margin:4px 0 0;color:#595959;font-size:13px;overflow-wrap:anywhere}
.standin-scenes{display:flex;gap:8px;margin-bottom:16px}
.standin-scenes button{flex:1;height:40px;border-radius:20px;border:1px solid #d0d0d0;background:#fff;cursor:pointer}
.standin-scenes button[aria-pressed=true]{border-color:#1a7f37;color:#1a7f37;font-weight:600}
.standin-actions{display:flex;gap:12px}
.standin-actions button{flex:1;height:44px;border-radius:22px;border:0;cursor:pointer;font-size:16px}
.standin-cancel{background:#f0f0f0;color:#1f1f1f}
.standin-ok{background:#1a7f37;color:#fff;font-weight:600}
`

/**
 * The optional parts decide what is drawn: without image, cancelText or scene, the picture, the
 * cancel button or the row of scene buttons is left out.
 */
interface SheetParts {
  title: string
  cardTitle: string
  lines: string[]
  image?: string
  okText: string
  cancelText?: string
  scene?: ShareOptions['scene']
}

/** Resolves on the confirm button, rejects on cancel or a tap beside the sheet. */
function sheet(parts: SheetParts): Promise<void> {
  ensureStyle('standin-style', STYLE)
  return new Promise((resolve, reject) => {
    const layer = element('div', 'standin-layer')
    const box = element('div', 'standin-sheet')
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    box.setAttribute('aria-label', parts.title)
    box.append(element('h2', '', parts.title), element('p', 'standin-note', '沙盒演示：不会真的发送到微信'))

    const card = element('div', 'standin-card')
    // An empty image address is skipped like a missing one, so no broken picture shows.
    if (parts.image) {
      const img = element('img')
      img.src = parts.image
      // The empty alternative text marks the picture as decoration, so screen readers pass over
      // it.
      img.alt = ''
      card.append(img)
    }
    const text = element('div')
    text.append(element('b', '', parts.cardTitle))
    // Callers may pass empty strings for details they lack; skipping them here keeps blank
    // paragraphs out of the card.
    for (const line of parts.lines) if (line) text.append(element('p', '', line))
    card.append(text)
    box.append(card)

    if (parts.scene) {
      const scenes = element('div', 'standin-scenes')
      scenes.setAttribute('role', 'group')
      scenes.setAttribute('aria-label', '分享到')
      for (const [scene, label] of Object.entries(SCENES)) {
        const button = element('button', '', label)
        button.type = 'button'
        button.setAttribute('aria-pressed', String(scene === parts.scene))
        button.addEventListener('click', () => {
          // Rewrites the state of the whole group, so exactly one button is pressed after a tap.
          // The attribute is also what the style sheet selects on for the green border, so look
          // and accessible state cannot drift apart.
          for (const other of scenes.querySelectorAll('button')) other.setAttribute('aria-pressed', String(other === button))
        })
        scenes.append(button)
      }
      box.append(scenes)
    }

    const actions = element('div', 'standin-actions')
    // Takes the layer off the page first, so the sheet is already gone when the caller's
    // continuation runs.
    const finish = (ok: boolean) => {
      layer.remove()
      if (ok) resolve()
      else reject(new Error('cancelled'))
    }
    if (parts.cancelText) {
      const cancel = element('button', 'standin-cancel', parts.cancelText)
      cancel.type = 'button'
      cancel.addEventListener('click', () => finish(false))
      actions.append(cancel)
    }
    const ok = element('button', 'standin-ok', parts.okText)
    ok.type = 'button'
    ok.addEventListener('click', () => finish(true))
    actions.append(ok)
    box.append(actions)

    layer.addEventListener('click', (event) => {
      // Taps inside the box bubble up to the layer as well; comparing the target lets only a tap
      // on the dimmed area itself cancel.
      if (event.target === layer) finish(false)
    })
    layer.append(box)
    document.body.append(layer)
    // Focus has to come after the append, since an element outside the document cannot take it.
    ok.focus()
  })
}

export function showShareSheet(options: ShareOptions): Promise<void> {
  // A mini program wins over a web link when both are given. With id "a1" and path "pages/x" the
  // line reads "小程序 a1：pages/x"; with neither it is empty and the sheet drops it.
  const link = options.miniProgram ? `小程序 ${options.miniProgram.id}：${options.miniProgram.path}` : (options.href ?? '')
  return sheet({
    title: '微信分享',
    cardTitle: options.title || '（无标题）',
    lines: [options.summary ?? '', link],
    image: options.imageUrl,
    scene: options.scene,
    okText: '分享',
    cancelText: '取消',
  })
}

/**
 * There is no cancel button here, yet a tap beside the sheet still rejects, so callers have to
 * handle rejection. An empty path shows "正式版" in place of a page.
 */
export function showMiniProgramSheet(id: string, path: string): Promise<void> {
  return sheet({
    title: '打开小程序',
    cardTitle: '即将打开微信小程序',
    lines: [`小程序：${id}`, path ? `页面：${path}` : '正式版'],
    okText: '知道了',
  })
}
