/*
 * Checks which entries of the backend's answer reach the list of legal texts, and which load state
 * results when the answer is a refusal or has no data.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type LawRulePage from './lawrule'

let h: Harness
afterEach(() => h.dispose())

describe('legal texts', () => {
  it('lists texts below id 4 in the backend order and opens one by id', async () => {
    h = new Harness()
    h.reply(
      'house/user/index/retailText',
      envelope([
        { id: 3, names: '平台规则', contents: '' },
        { id: 4, names: '其他', contents: '' },
        { id: 1, names: '隐私政策', contents: '' },
        { id: 2, names: '服务协议', contents: '' },
        'junk',
      ]),
    )
    const list = await h.open<LawRulePage>('pages/user/lawrule')
    // Id 4 and the entry that is no object are dropped. The rest keep the order 3, 1, 2, so
    // nothing sorts them by id.
    expect(list.details.map((d) => d.id)).toEqual([3, 1, 2])
    list.navToDetail(1)
    await h.flush()
    expect(h.app.navigator.top).toMatchObject({ route: 'pages/user/lawruleList/lawruleList', query: { id: '1' } })
  })

  it('leaves the list empty when the reply has no data', async () => {
    h = new Harness()
    h.reply('house/user/index/retailText', { errno: 0 })
    expect((await h.open<LawRulePage>('pages/user/lawrule')).details).toEqual([])
  })

  // A list in the answer outweighs its errno: errno 1 with one text is 'ready', and the same errno
  // with null data is 'refused'.
  it.each([
    ['a refusal carrying a list shows the list', envelope([{ id: 1, names: '隐私政策', contents: '' }], 1, '无'), 'ready', [1]],
    ['a refusal carrying nothing is the refusal', envelope(null, 1, '暂不可用'), 'refused', []],
  ])('%s', async (_, answer, status, ids) => {
    h = new Harness()
    h.reply('house/user/index/retailText', answer)
    const list = await h.open<LawRulePage>('pages/user/lawrule')
    expect([list.texts.status, list.details.map((d) => d.id)]).toEqual([status, ids])
  })
})
