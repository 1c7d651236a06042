/*
 * Reads settings, picture lists and legal texts over HTTP and checks the whole answer envelope.
 * Refusals come with HTTP status 200 and a non-zero errno, so the tests look at the body to tell
 * success from failure. Where an answer holds an address, several tests also fetch it, so a stored
 * path that nothing serves fails here too. The tests write nothing, so they don't depend on each
 * other's order.
 */
import { describe, expect, it } from 'vitest'
import { sandboxForFile } from '../testing.js'

const sandbox = sandboxForFile()

describe('settings by id', () => {
  it('answers the customer-service number as text', async () => {
    const { status, body } = await sandbox.get('house/user/index/setting', { id: 24 })
    expect(status).toBe(200)
    // Must be text: a JSON number would fail the string matcher. The pattern wants at least seven
    // digits or hyphens and nothing else.
    expect(body).toEqual({ errno: 0, errmsg: '成功', data: expect.stringMatching(/^[\d-]{7,}$/) })
  })

  it('answers 0 for the new-user coupon switch', async () => {
    expect((await sandbox.get('house/user/index/setting', { id: 34 })).body.data).toBe('0')
  })

  it.each([30, 35, 39])('answers for id %i a picture that the sandbox serves', async (id) => {
    const { body } = await sandbox.get('house/user/index/setting', { id })
    expect(body.data).toMatch(new RegExp(`^${sandbox.origin}/static-demo/.+\\.svg$`))
    const picture = await fetch(body.data as string)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toContain('image/svg+xml')
  })

  it.each([36, 40, 41])('answers for id %i an escaped address of a sandbox page that opens', async (id) => {
    const { body } = await sandbox.get('house/user/index/setting', { id })
    expect(body.data).toContain('&amp;')
    // The route passes the stored `&amp;` on unchanged, so the reader has to undo it. Fetched as
    // it stands, the parameter after it would be named with a leading "amp;".
    const page = await fetch((body.data as string).replaceAll('&amp;', '&'))
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toContain('text/html')
  })

  it('answers the share link as an address on the sandbox', async () => {
    const { body } = await sandbox.get('house/user/index/setting', { id: 37 })
    expect((await fetch(body.data as string)).status).toBe(200)
  })

  it('reads the id from a JSON body as well', async () => {
    const { body } = await sandbox.post('house/user/index/setting', { id: 34 })
    expect(body).toMatchObject({ errno: 0, data: '0' })
  })

  // The cases fail at two points: 99 is a whole number that has no row, while the others are
  // turned down before the database is asked. '2.5' shows that a numeric text is not enough.
  it.each([
    [{ id: 99 }, '未知的设置'],
    [{ id: 'abc' }, '参数 id 格式不正确'],
    [{ id: '2.5' }, '参数 id 格式不正确'],
    [{}, '缺少参数 id'],
  ])('refuses %j with "%s"', async (query, errmsg) => {
    const { status, body } = await sandbox.get('house/user/index/setting', query)
    expect(status).toBe(200)
    expect(body).toEqual({ errno: 400, errmsg, data: null })
  })
})

describe('guide pictures', () => {
  it('lists the three guide pictures of type 12 in order, each served by the sandbox', async () => {
    const { body } = await sandbox.get('house/user/index/ad', { type: 12 })
    expect(body.errno).toBe(0)
    const list = body.data as { image_url: string }[]
    expect(list.map((entry) => entry.image_url)).toEqual([1, 2, 3].map((n) => `${sandbox.origin}/static-demo/guide-${n}.svg`))
    for (const entry of list) {
      const svg = await (await fetch(entry.image_url)).text()
      expect(svg).toContain('<svg')
    }
  })

  it('answers an empty list for a type without pictures', async () => {
    // A type with no rows is a valid question with an empty answer, unlike an unknown setting id,
    // which is refused.
    expect((await sandbox.get('house/user/index/ad', { type: 7 })).body).toMatchObject({ errno: 0, data: [] })
  })

  it('refuses a request without type', async () => {
    expect((await sandbox.get('house/user/index/ad')).body).toMatchObject({ errno: 400, errmsg: '缺少参数 type' })
  })
})

describe('legal texts', () => {
  it('lists every text in id order, id 4 included', async () => {
    const { body } = await sandbox.get('house/user/index/retailText')
    expect(body.errno).toBe(0)
    const list = body.data as { id: number; names: string; contents: string }[]
    // The title of id 4 is left open; only its presence, its place and its being text are fixed.
    expect(list.map(({ id, names }) => [id, names])).toEqual([
      [1, '隐私政策'],
      [2, '服务协议'],
      [3, '平台规则'],
      [4, expect.any(String)],
    ])
    for (const text of list) expect(text.contents).toMatch(/^<p>/)
  })

  it('answers one text by id', async () => {
    const { body } = await sandbox.get('house/user/index/retailText', { id: 2 })
    expect(body).toMatchObject({ errno: 0, data: { id: 2, names: '服务协议', contents: expect.stringContaining('<h3>') } })
  })

  // 0 is the edge case: it counts as a given id and must be refused. A handler that tested for a
  // truthy id would take it as absent and answer the whole list.
  it.each([[9], [0]])('refuses the unknown id %i', async (id) => {
    expect((await sandbox.get('house/user/index/retailText', { id })).body).toEqual({
      errno: 400,
      errmsg: '内容不存在',
      data: null,
    })
  })
})
