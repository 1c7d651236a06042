/*
 * Opens the agent application with and without an earlier application and checks what is filled
 * in, what is sent and when the screen leaves. The opener takes the route, the query and the
 * scripted answers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { agentFixture } from '@/testing/fixtures'
import { envelope, type Harness } from '@/testing/harness'
import { companyFormOpener } from '@/testing/companyForm'
import type ApplyAgentPage from './applyagent'

let h: Harness
afterEach(() => h.dispose())

/**
 * Hands the harness it creates to h, so the tests can read requests and afterEach can dispose of
 * it.
 */
const openForm = companyFormOpener((harness) => (h = harness))

describe('agent application form', () => {
  it('the agent form is filled from its record, sends the headcount and leaves after one second', async () => {
    const page = await openForm<ApplyAgentPage>(
      'pages/user/agent/applyagent',
      { id: '9' },
      {
        'house/user/replay/agentDetail': envelope(agentFixture(2, { agentId: 9, numbers: '12' })),
        'house/user/replay/replayAgent': envelope(null, 0, '提交成功，请等待审核'),
      },
    )
    expect([page.form.values.numbers, page.id]).toEqual(['12', '9'])
    await page.form.tosave()
    // Comparing the keys as a list fixes the order of the fields as well as their names.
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
    // leaveAfter is 1000, so at 999 ms the form is still on top and 1 ms later the store screen
    // is.
    await h.advance(999)
    expect(h.routes.at(-1)).toBe('pages/user/agent/applyagent')
    await h.advance(1)
    expect(h.routes.at(-1)).toBe('pages/user/store/store')
  })

  it('the agent form without an id asks for nothing and sends an empty id', async () => {
    const page = await openForm<ApplyAgentPage>('pages/user/agent/applyagent', {}, { 'house/user/replay/replayAgent': envelope(null, 400, '请填写公司名称') })
    await page.form.tosave()
    expect(h.requestsTo('house/user/replay/agentDetail')).toEqual([])
    // With neither a record nor an id in the query, the id falls through to the empty string.
    expect(h.requestsTo('house/user/replay/replayAgent')[0].fields.id).toBe('')
  })
})
