// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { drawnPerTest } from '@/testing/screenView'

/** What the promoter center draws, read as a customer reads it. */

let h: Harness | undefined
/**
 * Passed as a function because `h` is assigned only when a test calls `show`.
 */
const screens = drawnPerTest(() => h)

/**
 * Runs `script` before the route opens, so the answers are in place when the page's `onLoad` asks
 * for them.
 */
async function show(route: 'pages/fenxiao/index', storage: Record<string, unknown>, script: (h: Harness) => void): Promise<HTMLElement> {
  h = new Harness({ storage })
  script(h)
  await h.open(route)
  return screens.draw()
}

const LOGGED_IN = { hasLogin: true }

describe('the promoter center card', () => {
  it.each([
    ['an answer without figures', envelope(null), ['—', '—', '—']],
    ['a summary', envelope({ orderMoney: 12.5, orderNum: 0, totalOrder: 40 }), ['¥12.50', '0单', '40单']],
  ])('after %s shows each figure read, and a dash for each one not', async (_, answer, figures) => {
    const screen = await show('pages/fenxiao/index', LOGGED_IN, (h) => h.reply('userservice/message', answer))
    // Puts the amount first and the two counts after it, in the order of the table. An element
    // that is missing yields undefined and fails the comparison.
    const shown = [screen.querySelector('.amount'), ...screen.querySelectorAll('.counts dd')].map((node) => node?.textContent?.trim())
    // A count of 0 is a figure that was read and shows as `0单`; only a figure absent from the
    // answer becomes a dash.
    expect(shown).toEqual(figures)
  })

  it('without a login offers it in place of the card', async () => {
    const screen = await show('pages/fenxiao/index', {}, () => {})
    expect(screen.textContent).toMatch(/登录后查看您的推广收益.*去登录/s)
    // `单` is the unit behind the card's counts, so its absence shows that the card is not drawn
    // beside the login offer.
    expect(screen.textContent).not.toContain('单')
  })
})
