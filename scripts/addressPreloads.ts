import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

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
 * opens at and asks at once for that screen's code and styles (and the start screen's picture
 * has nothing to ask for: it travels in the entry chunk). Without it a screen opened by its
 * address waits for the entry chunk to load and run before its own chunks are even requested.
 * A file of its own rather than inline script, so the page works under a script-src 'self' policy.
 */
export function addressPreloads(routes: string[]): Plugin {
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
      for (const route of routes) {
        const screenChunks = chunks.filter((chunk) => chunk.facadeModuleId && /\.(ts|vue)$/.test(chunk.facadeModuleId) && chunk.facadeModuleId.replace(/\.(ts|vue)$/, '').endsWith(`/src/${route}`))
        const needed = new Set<string>()
        for (const chunk of screenChunks) for (const file of staticClosure(bundle, chunk.fileName)) if (!loadedWithEntry.has(file)) needed.add(file)
        if (needed.size) files[`/${route}`] = [...needed].sort()
      }
      const source = `;(function () {
  var files = ${JSON.stringify(files)}[location.pathname.replace(/\\/+$/, '')]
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
      const fileName = `assets/preloads-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName, source })
      const page = String(html.source)
      const at = page.indexOf('<script type="module"')
      html.source = at < 0 ? page : `${page.slice(0, at)}<script src="/${fileName}"></script>\n    ${page.slice(at)}`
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
