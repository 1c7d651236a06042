import { rolldown, type OutputBundle } from 'rolldown'
import type { Plugin, ResolvedConfig } from 'vite'
import { AGREEMENT } from '../src/config/agreement.ts'
import { START_PICTURE_GROUND } from '../src/assets/startPicture.ts'
import { ICONS, type IconName } from '../src/assets/icons.ts'
import { LOCATING_TEXT } from '../src/services/homeChain.ts'

/**
 * Build step: the boot script (src/boot/boot.ts), bundled on its own into one classic script that
 * is written into the page's head and runs first, with the files each often-opened address needs
 * beyond the entry chunk; the entry's styles written into the page beside it; and the first
 * frames of the start screen, the home screen and an order's detail written into the page.
 */
/** `startPicture` is the start picture's SVG text. */
export function bootScript(options: { source: string; preloadRoutes: string[]; startPicture: string }): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tavo:boot-script',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    async generateBundle(_options, bundle) {
      const html = bundle['index.html']
      if (html?.type !== 'asset') return
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
      const entry = chunks.find((chunk) => chunk.isEntry)
      if (!entry) return
      const loadedWithEntry = staticClosure(bundle, entry.fileName)
      const files: Record<string, string[]> = {}
      for (const route of options.preloadRoutes) {
        const screenChunks = chunks.filter((chunk) => ['.ts', '.vue'].some((ext) => chunk.facadeModuleId?.endsWith(`/src/${route}${ext}`)))
        const needed = new Set<string>()
        for (const chunk of screenChunks) for (const file of staticClosure(bundle, chunk.fileName)) if (!loadedWithEntry.has(file)) needed.add(file)
        if (needed.size) files[`/${route}`] = [...needed].sort()
      }
      const source = await bundleBootScript(options.source, config, files)
      let page = String(html.source)
      // The boot script and the base styles are written into the page: nothing render-blocking is
      // left to fetch after the page itself. The policy allows this script by its hash (the sandbox
      // and the generated server configuration read it from the page).
      const script = source.replace(/<\/(script)/gi, '<\\/$1')
      page = page.replace('</title>', () => `</title>\n    <script>${script}</script>`)
      for (const css of entry.viteMetadata?.importedCss ?? []) {
        const sheet = bundle[css]
        if (sheet?.type !== 'asset') continue
        const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${css.replace(/[.]/g, '\\.')}"[^>]*>`)
        // The disabled link is never fetched; it tells the loader of later chunks, which looks for
        // a stylesheet link of each file a chunk needs, that these styles are in the page already.
        const inline = `<style>${String(sheet.source).replace(/<\/(style)/gi, '<\\/$1')}</style><link rel="stylesheet" href="/${css}" disabled>`
        if (link.test(page)) page = page.replace(link, () => inline)
      }
      page = page.replace('</title>', () => `</title>\n    ${startPictureStyle(options.startPicture)}`)
      html.source = page.replace('<div id="app"></div>', `<div id="app">${startShell()}</div>${homeShell()}${orderStateShell()}`)
    },
  }
}

/** The boot script as one self-contained classic script, with the app's build-time settings. */
async function bundleBootScript(source: string, config: ResolvedConfig, preloads: Record<string, string[]>): Promise<string> {
  const define: Record<string, string> = { __BOOT_PRELOADS__: JSON.stringify(preloads) }
  for (const [name, value] of Object.entries(config.define ?? {})) define[name] = typeof value === 'string' ? value : JSON.stringify(value)
  const alias = Object.fromEntries(
    config.resolve.alias.filter((entry) => typeof entry.find === 'string').map((entry) => [entry.find as string, entry.replacement]),
  )
  const build = await rolldown({ input: source, platform: 'browser', resolve: { alias }, transform: { define, target: 'es2020' }, logLevel: 'warn' })
  try {
    const { output } = await build.generate({ format: 'iife', minify: true })
    return output[0].code
  } finally {
    await build.close()
  }
}

/** A chunk with everything it imports statically, and their styles. */
function staticClosure(bundle: OutputBundle, start: string): Set<string> {
  const seen = new Set<string>()
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return
    const chunk = bundle[fileName]
    if (chunk?.type !== 'chunk') return
    seen.add(fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) seen.add(css)
    for (const imported of chunk.imports) visit(imported)
  }
  visit(start)
  return seen
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * The start screen's first frame as plain markup (styled by styles/boot.css, shown only when the
 * boot script marks the page): the picture, and the agreement dialog on a first launch, whose
 * buttons and links the boot script answers until the live screen replaces it a moment later.
 */
function startShell(): string {
  const t = escapeHtml
  return (
    `<div class="boot-start"><div class="boot-picture"></div>` +
    `<div class="boot-layer"><div class="boot-mask"></div><div class="boot-dialog" role="dialog" aria-modal="true" aria-labelledby="boot-title"><h2 id="boot-title">${t(AGREEMENT.title)}</h2>` +
    `<div class="boot-text">${t(AGREEMENT.before)}<a href="#" data-early-tap="terms">${t(AGREEMENT.terms)}</a>${t(AGREEMENT.between)}<a href="#" data-early-tap="privacy">${t(AGREEMENT.privacy)}</a>${t(AGREEMENT.after)}</div>` +
    `<div class="boot-buttons"><button type="button" class="cancel" data-early-tap="decline">取消</button><button type="button" class="confirm" data-early-tap="agree">同意</button></div></div></div></div>`
  )
}

/**
 * An order's first frame, shown only once the boot script has drawn the order's state into it from
 * its early answer (styled by styles/boot.css): the title bar and the resting sheet with the state,
 * where the live screen draws them. It stands beside the app's root, over it, until the app's first
 * screen is drawn (main.ts), so the state never gives way to an empty frame.
 */
function orderStateShell(): string {
  return (
    `<div class="boot-order boot-frame" aria-hidden="true"><header class="title-bar"><h1>订单详情</h1></header>` +
    `<div class="boot-sheet"><div class="boot-handle"></div><div class="boot-state-card"><h2 class="state" id="boot-order-state"></h2></div></div></div>`
  )
}

/**
 * The home screen's first frame, shown when the boot script starts the data chain: the top row
 * (still locating, as the live screen says), then the region and the tabs the boot script draws
 * from the chain's answer, with the live screen's own classes (styles/homeTop.css) where it draws
 * them. Like an order's frame it stands over the app until the app's first screen is drawn; a tab
 * tapped meanwhile is kept for the live screen.
 */
function homeShell(): string {
  return (
    `<div class="boot-home boot-frame" aria-hidden="true"><header class="home-top"><div class="home-top-row">` +
    `<span class="home-icon-btn home-avatar"><span></span></span>` +
    `<p class="home-city"><span id="boot-home-place">${LOCATING_TEXT}</span>${icon('chevron-down', 14)}</p>` +
    `<span class="home-icon-btn">${icon('bell')}</span><span class="home-icon-btn home-share">${icon('share')}</span></div>` +
    `<nav class="home-tabs" aria-label="服务分类" id="boot-home-tabs"></nav></header></div>`
  )
}

/** One of the app's icons as the live screen's icon component draws it. */
function icon(name: IconName, size = 20): string {
  return `<svg viewBox="0 0 24 24" width="${size}" height="${size}" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${ICONS[name]}</svg>`
}

/**
 * The start picture as a background of the first frame, drawn from the page's second frame on
 * (the boot script marks the page `data-boot-picture`): the picture is a document of its own with
 * text to lay out, which would hold the agreement's text back by some 50 ms on a slow phone. Its
 * ground colour stands in for it until then. Only the characters a data address or the quoted CSS
 * string cannot hold are escaped (base64 would make the page larger and compress worse).
 */
function startPictureStyle(pictureSvg: string): string {
  const svg = pictureSvg.replace(/\s+/g, ' ').trim()
  const picture = `data:image/svg+xml,${svg.replace(/[%#<>'"\\]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`)}`
  return `<style>.boot-picture{background:${START_PICTURE_GROUND}}html[data-boot-picture] .boot-picture{background:url('${picture}') center/cover no-repeat}</style>`
}
