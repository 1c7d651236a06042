import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { AGREEMENT } from '../src/config/agreement.ts'

/** What this step reads of the bundle's chunks. */
interface ChunkInfo {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type Bundle = Record<string, { type: string } | ChunkInfo>

/**
 * Build step: a tiny classic script, first in the page's head, that looks at the address the app
 * opens at before any other script runs:
 *  - a screen often opened by its address has its code and styles asked for at once, instead of
 *    after the entry chunk has loaded and run;
 *  - at the start screen it marks the page, so the start picture (and on a first launch the
 *    agreement) written into the page by this step shows with the first paint; the app's own
 *    start screen takes its place when it mounts.
 * A file of its own rather than inline script, so the page works under a script-src 'self' policy.
 */
export function bootScript(options: { preloadRoutes: string[]; startPicture: string }): Plugin {
  return {
    name: 'tavo:address-preloads',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, output) {
      const bundle = output as unknown as Bundle
      const html = output['index.html']
      if (!html || html.type !== 'asset') return
      const chunks = Object.values(bundle).filter((file): file is ChunkInfo => file.type === 'chunk')
      const entry = chunks.find((chunk) => chunk.isEntry)
      if (!entry) return
      const loadedWithEntry = staticClosure(bundle, entry.fileName)
      const files: Record<string, string[]> = {}
      for (const route of options.preloadRoutes) {
        const screenChunks = chunks.filter(
          (chunk) =>
            chunk.facadeModuleId && /\.(ts|vue)$/.test(chunk.facadeModuleId) && chunk.facadeModuleId.replace(/\.(ts|vue)$/, '').endsWith(`/src/${route}`),
        )
        const needed = new Set<string>()
        for (const chunk of screenChunks) for (const file of staticClosure(bundle, chunk.fileName)) if (!loadedWithEntry.has(file)) needed.add(file)
        if (needed.size) files[`/${route}`] = [...needed].sort()
      }
      const source = `;(function () {
  var path = location.pathname.replace(/\\/+$/, '')
  if (path === '' || path === '/pages/public/start') {
    var agreed = false
    try {
      agreed = localStorage.getItem('isAgreeLaw') === 'true'
    } catch (e) {}
    document.documentElement.setAttribute('data-boot', agreed ? 'start' : 'agreement')
  }
  var files = ${JSON.stringify(files)}[path]
  if (!files) return
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link')
    var css = /\\.css$/.test(files[i])
    link.rel = css ? 'preload' : 'modulepreload'
    if (css) link.as = 'style'
    link.crossOrigin = ''
    link.href = '/' + files[i]
    document.head.appendChild(link)
  }
})()
`
      const fileName = `assets/boot-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName, source })
      let page = String(html.source)
      const at = page.indexOf('<script type="module"')
      if (at >= 0) page = `${page.slice(0, at)}<script src="/${fileName}"></script>\n    ${page.slice(at)}`
      html.source = page.replace('<div id="app"></div>', `<div id="app">${startShell(options.startPicture)}</div>`)
    },
  }
}

/** A chunk with everything it imports statically, and their styles. */
function staticClosure(bundle: Bundle, start: string): Set<string> {
  const seen = new Set<string>()
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return
    const chunk = bundle[fileName]
    if (!chunk || chunk.type !== 'chunk') return
    seen.add(fileName)
    for (const css of (chunk as ChunkInfo).viteMetadata?.importedCss ?? []) seen.add(css)
    for (const imported of (chunk as ChunkInfo).imports) visit(imported)
  }
  visit(start)
  return seen
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * The start screen's first frame as plain markup (styled by styles/boot.css, shown only when the
 * boot script marks the page): the picture, and the agreement dialog on a first launch. It is
 * inert and hidden from assistive technology; the live screen replaces it within a few frames.
 */
function startShell(picturePath: string): string {
  const picture = `data:image/svg+xml;base64,${readFileSync(picturePath).toString('base64')}`
  const t = (text: string) => escapeHtml(text)
  return (
    `<div class="boot-start" aria-hidden="true"><img class="boot-picture" src="${picture}" alt="">` +
    `<div class="boot-layer"><div class="boot-mask"></div><div class="boot-dialog"><h2>${t(AGREEMENT.title)}</h2>` +
    `<div class="boot-text">${t(AGREEMENT.before)}<a>${t(AGREEMENT.terms)}</a>${t(AGREEMENT.between)}<a>${t(AGREEMENT.privacy)}</a>${t(AGREEMENT.after)}</div>` +
    `<div class="boot-buttons"><span class="cancel">取消</span><span class="confirm">同意</span></div></div></div></div>`
  )
}
