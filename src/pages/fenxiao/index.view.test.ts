// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { drawScreen } from '@/testing/screenView'

/** What the promoter center draws, read as a customer reads it. */

let h: Harness | undefined
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  h?.dispose()
  h = undefined
})

async function show(route: 'pages/fenxiao/index', storage: Record<string, unknown>, script: (h: Harness) => void): Promise<HTMLElement> {
  h = new Harness({ storage })
  script(h)
  await h.open(route)
  const drawn = await drawScreen(h)
  unmount = drawn.unmount
  return drawn.screen
}

const LOGGED_IN = { hasLogin: true }

describe('the promoter center card', () => {
  it.each([
    ['an answer without figures', envelope(null), ['—', '—', '—']],
    ['a summary', envelope({ orderMoney: 12.5, orderNum: 0, totalOrder: 40 }), ['¥12.50', '0单', '40单']],
  ])('after %s shows each figure read, and a dash for each one not', async (_, answer, figures) => {
    const screen = await show('pages/fenxiao/index', LOGGED_IN, (h) => h.reply('userservice/message', answer))
    const shown = [screen.querySelector('.amount'), ...screen.querySelectorAll('.counts dd')].map((node) => node?.textContent?.trim())
    expect(shown).toEqual(figures)
  })

  it('without a login offers it in place of the card', async () => {
    const screen = await show('pages/fenxiao/index', {}, () => {})
    expect(screen.textContent).toMatch(/登录后查看您的推广收益.*去登录/s)
    expect(screen.textContent).not.toContain('单')
  })
})
