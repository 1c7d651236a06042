// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { RoutePath } from '@/config/routes'
import { loggedInStorage } from '@/testing/fixtures'
import { envelope, Harness } from '@/testing/harness'
import { drawnPerTest } from '@/testing/screenView'

/** The partner dashboards as a customer reads them, by the application's status. */

let h: Harness | undefined
/**
 * Passed as a getter because h is still undefined here and show assigns a new harness on each
 * call.
 */
const screens = drawnPerTest(() => h)

/**
 * One record serves both dashboards, so it carries a shopId and an agentId. The revenues come once
 * as a number and once as text, to check that both are drawn as money.
 */
const company = (isAuth: number, extra: object = {}) => ({
  shopId: 9,
  agentId: 9,
  names: '鹭岛家政',
  cardNo: '91350200MA2Y0X0X1K',
  farenname: '陈总',
  handNo: '350211199003070014',
  yingyeimage: 'http://x/licence.png',
  numbers: '12',
  isAuth,
  authResion: '',
  images: '',
  mechanicNum: 3,
  province_name: '福建省',
  city_name: '厦门市',
  county_name: '集美区',
  allOrder: 5,
  waitOrder: 1,
  waitCommentOrder: 0,
  refundOrder: 4,
  expectedRevenue: 10,
  getRevenue: '20.5',
  orderNum: 4,
  moneys: 500,
  ...extra,
})

/**
 * The reply has to be in place before the screen opens, since the record is loaded then. Drawing
 * comes after, and everything is read from the finished DOM as plain text, label and value pairs,
 * and picture addresses.
 */
async function show(route: RoutePath, path: string, answer: object) {
  h = new Harness({ storage: loggedInStorage })
  h.reply(path, answer)
  await h.open(route)
  const host = await screens.draw()
  const buttons = [...host.querySelectorAll('button')].map((b) => b.textContent?.trim())
  const sent = [...host.querySelectorAll('.sent-line')].map((line) => [line.querySelector('dt')?.textContent, line.querySelector('dd')?.textContent])
  return { text: host.textContent ?? '', buttons, sent, photos: [...host.querySelectorAll('.photo img')].map((img) => img.getAttribute('src')) }
}

/**
 * Each tuple holds the route, the request that loads its record and the label of the button to the
 * partner app, in the order in which the rows below spread it.
 */
const STORE = ['pages/user/store/store', 'house/user/replay/shopDetail', '进入商家平台'] as const
const AGENT = ['pages/user/agent/agent', 'house/user/replay/agentDetail', '进入代理中心'] as const

describe('a dashboard under review', () => {
  // The record has a head count in both cases, but only the agent's dashboard lists it, hence the
  // extra row.
  it.each([
    [...STORE, []],
    [...AGENT, [['公司人数', '12']]],
  ] as const)('%s shows what was sent and that the review answers, with no figures or partner buttons', async (route, path, appButton, extra) => {
    const screen = await show(route, path, envelope(company(0)))
    // The identity number keeps its first four and last four characters; the ten between are
    // starred, so 18 characters stay 18.
    expect(screen.sent).toEqual([
      ['公司名称', '鹭岛家政'],
      ['信用代码', '91350200MA2Y0X0X1K'],
      ...extra,
      ['法人姓名', '陈总'],
      ['身份证', '3502**********0014'],
      ['所在地区', '福建省厦门市集美区'],
    ])
    expect(screen.photos).toEqual(['http://x/licence.png'])
    expect(screen.text).toContain('审核中，请等待')
    expect(screen.text).toContain('等待平台审核')
    // Figures that do not exist yet must be left out, not drawn as a placeholder.
    expect(screen.text).not.toContain('--')
    expect(screen.buttons).not.toContain('申请提现')
    expect(screen.buttons).not.toContain(appButton)
  })

  it('a certified store shows its figures, money as money, and the partner buttons', async () => {
    const screen = await show(STORE[0], STORE[1], envelope(company(1)))
    expect(screen.sent).toEqual([])
    expect(screen.text).toContain('技工数量：3人')
    // In order: four order counts, two revenues and the order number. The count 0 is drawn as '0'
    // and not left blank, and 10 and '20.5' both get two decimals.
    expect([...document.querySelectorAll('.value')].map((v) => v.textContent)).toEqual(['5', '1', '0', '4', '¥10.00', '¥20.50', '4'])
    expect(document.querySelector('.balance')?.textContent).toBe('¥500.00')
    // arrayContaining lets the dashboard have further buttons; only these two are required.
    expect(screen.buttons).toEqual(expect.arrayContaining(['申请提现', '进入商家平台']))
  })
})

describe('the agent region', () => {
  // Each row overrides part of the company record. With all three region names empty the line
  // shows a dash instead of ending after the colon.
  it.each([
    [{}, '代理区域：福建省厦门市集美区'],
    [{ province_name: '', city_name: '', county_name: '' }, '代理区域：—'],
  ])('a certified agent with %j reads "%s"', async (region, line) => {
    const screen = await show(AGENT[0], AGENT[1], envelope(company(1, region)))
    expect(screen.text).toContain(line)
  })
})
