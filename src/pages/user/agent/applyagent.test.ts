import { afterEach, describe, expect, it } from 'vitest'
import { envelope, Harness } from '@/testing/harness'
import type ApplyAgentPage from './applyagent'

let h: Harness
afterEach(() => h.dispose())

const loggedIn = { hasLogin: true, userInfo: { id: 7, token: 'tk' } }
const region = { detailLocation: { provinceName: '福建省', cityName: '厦门市', countryName: '思明区' } }

const company = (isAuth: unknown, extra: object = {}) => ({
  names: '鹭岛家政',
  cardNo: '91350200MA2XXXXX1K',
  farenname: '陈总',
  handNo: '11010519491231002X',
  yingyeimage: 'http://x/l.png',
  isAuth,
  authResion: '执照不清',
  images: '',
  mechanicNum: 4,
  province_name: '福建省',
  city_name: '厦门市',
  county_name: '思明区',
  allOrder: 5,
  waitOrder: 1,
  waitCommentOrder: 0,
  refundOrder: 4,
  expectedRevenue: 10,
  getRevenue: 20,
  orderNum: 4,
  moneys: 0,
  ...extra,
})

async function openForm<T>(route: string, query: Record<string, string>, replies: Record<string, object>) {
  h = new Harness({ storage: { ...loggedIn, ...region } })
  for (const [path, body] of Object.entries(replies)) h.reply(path, body)
  await h.open('pages/user/store/store')
  await h.app.navigator.push(route as 'pages/user/store/applystore', query)
  await h.flush()
  return h.top() as T
}

describe('agent application form', () => {
  it('the agent form is filled from its record, sends the headcount and leaves after one second', async () => {
    const page = await openForm<ApplyAgentPage>(
      'pages/user/agent/applyagent',
      { id: '9' },
      {
        'house/user/replay/agentDetail': envelope(company(2, { agentId: 9, numbers: '12' })),
        'house/user/replay/replayAgent': envelope(null, 0, '提交成功，请等待审核'),
      },
    )
    expect([page.form.values.numbers, page.id]).toEqual(['12', '9'])
    await page.form.tosave()
    expect(Object.keys(h.requestsTo('house/user/replay/replayAgent')[0].fields)).toEqual([
      'id',
      'name',
      'cardNo',
      'numbers',
      'yingyeimage',
      'farenname',
      'handNo',
      'province_name',
      'city_name',
      'county_name',
    ])
    expect(page.form.values.numbers).toBe('')
    await h.advance(999)
    expect(h.routes.at(-1)).toBe('pages/user/agent/applyagent')
    await h.advance(1)
    expect(h.routes.at(-1)).toBe('pages/user/store/store')
  })

  it('the agent form without an id asks for nothing and sends an empty id', async () => {
    const page = await openForm<ApplyAgentPage>('pages/user/agent/applyagent', {}, { 'house/user/replay/replayAgent': envelope(null, 400, '请填写公司名称') })
    await page.form.tosave()
    expect(h.requestsTo('house/user/replay/agentDetail')).toEqual([])
    expect(h.requestsTo('house/user/replay/replayAgent')[0].fields.id).toBe('')
  })
})
