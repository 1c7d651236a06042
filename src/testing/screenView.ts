import { afterEach } from 'vitest'
import { createApp, defineComponent, h as render, nextTick, provide } from 'vue'
import { screenLoaders } from '@/core/screens'
import { SCREEN_LAYER } from '@/components/shell/screenLayer'
import type { Harness } from './harness'

let drawn = 0

/**
 * Draws the harness's top screen with its view, as the phone would, for tests in a DOM (jsdom):
 * the view is mounted with the screen's layer for its popups beside it, and the screen's first
 * requests are let finish. Answers the drawn screen (view and layer) and how to take it away.
 */
export async function drawScreen(h: Harness): Promise<{ screen: HTMLElement; unmount: () => void }> {
  const page = h.top()
  const view = await screenLoaders(page.route)!.view()
  const screen = document.body.appendChild(document.createElement('div'))
  const host = screen.appendChild(document.createElement('div'))
  const layer = screen.appendChild(document.createElement('div'))
  layer.id = `test-layer-${++drawn}`
  const Shell = defineComponent({
    setup() {
      provide(SCREEN_LAYER, `#${layer.id}`)
      return () => render(view, { page })
    },
  })
  const app = createApp(Shell)
  // a component a view leaves unresolved is the lint's to find; here it would only be noise
  app.config.warnHandler = () => {}
  app.mount(host)
  await h.flush()
  await nextTick()
  return { screen, unmount: () => (app.unmount(), screen.remove()) }
}

/**
 * The drawn screen of a DOM test file: `draw()` draws the top screen of this test's harness, in
 * place of one drawn before. After each test the screen is taken away and the harness disposed of.
 */
export function drawnPerTest(harness: () => Harness | undefined) {
  let unmount: (() => void) | undefined
  const remove = () => {
    unmount?.()
    unmount = undefined
  }
  afterEach(() => {
    remove()
    harness()?.dispose()
  })
  return {
    async draw(): Promise<HTMLElement> {
      const h = harness()
      if (!h) throw new Error('no harness to draw the screen of')
      remove()
      const drawn = await drawScreen(h)
      unmount = drawn.unmount
      return drawn.screen
    },
  }
}
