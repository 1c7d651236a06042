import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { idleCodeButton, startCodeCountdown } from './codeButton'
import { FieldDebounce } from './debounce'
import { initialPaging, loadPage, type PagingState } from './paging'
import type { ApiResponse } from './util'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('code button countdown', () => {
  it.each([
    [0, '60s', true],
    [1000, '59s', true],
    [60_000, '0s', true],
    [61_000, '重新发送', false],
  ])('%i ms after the tap reads %s', (ms, text, waiting) => {
    const button = idleCodeButton()
    startCodeCountdown(button)
    vi.advanceTimersByTime(ms)
    expect(button).toMatchObject({ text, waitingCode: waiting })
  })

  it('ignores a tap while counting', () => {
    const button = idleCodeButton()
    startCodeCountdown(button)
    vi.advanceTimersByTime(5000)
    startCodeCountdown(button)
    expect(button.text).toBe('55s')
  })
})

describe('field debounce', () => {
  it('applies the last input of each field 300 ms later, each field on its own', () => {
    const form = { a: '', b: '' }
    const debounce = new FieldDebounce<'a' | 'b'>()
    debounce.schedule('a', () => (form.a = 'x'))
    vi.advanceTimersByTime(200)
    debounce.schedule('a', () => (form.a = 'xy'))
    debounce.schedule('b', () => (form.b = 'z'))
    vi.advanceTimersByTime(299)
    expect(form).toEqual({ a: '', b: '' })
    vi.advanceTimersByTime(1)
    expect(form).toEqual({ a: 'xy', b: 'z' })
  })

  it('flush applies every pending update at once and only once', () => {
    const form = { a: '', b: '' }
    const debounce = new FieldDebounce<'a' | 'b'>()
    let applied = 0
    debounce.schedule('a', () => ((form.a = 'typed'), applied++))
    debounce.schedule('b', () => ((form.b = 'too'), applied++))
    debounce.flush()
    expect(form).toEqual({ a: 'typed', b: 'too' })
    vi.advanceTimersByTime(1000)
    expect(applied).toBe(2)
  })
})

describe('paging', () => {
  function screen(): PagingState & { list: number[]; messages: unknown[] } {
    const messages: unknown[] = []
    return reactive({ ...initialPaging(), list: [] as number[], messages, msg: (t: unknown) => messages.push(t), stopPullDownRefresh: () => {} })
  }
  const pageOf = (ids: number[], currentPage: number, totalPages: number): ApiResponse => ({
    statusCode: 200,
    data: { errno: 0, errmsg: '', data: { data: ids, currentPage, totalPages } },
  })

  it('appends pages, advances page and stops at the last one', async () => {
    const s = screen()
    const request = vi.fn(async (page: number) => pageOf([page * 10 + 1, page * 10 + 2], page, 2))
    const source = { request, list: () => s.list }
    await loadPage(s, source)
    expect(s).toMatchObject({ page: 2, loadingType: 'more', totalPages: 2 })
    await loadPage(s, source)
    expect(s.loadingType).toBe('nomore')
    await loadPage(s, source)
    expect(request).toHaveBeenCalledTimes(2)
    expect(s.list).toEqual([11, 12, 21, 22])
  })

  it('a refresh empties the list and drops an older reply that arrives after it', async () => {
    const s = screen()
    s.list.push(1, 2)
    let releaseOld!: (r: ApiResponse) => void
    const old = loadPage(s, { request: () => new Promise((r) => (releaseOld = r)), list: () => s.list })
    await loadPage(s, { request: async () => pageOf([7, 8], 1, 3), list: () => s.list }, true)
    releaseOld(pageOf([9], 5, 3))
    await old
    expect(s.list).toEqual([7, 8])
    expect(s.page).toBe(2)
  })

  it('never lists an entry twice and shows a refusal', async () => {
    const s = screen()
    await loadPage(s, { request: async () => pageOf([1, 2], 1, 3), list: () => s.list, key: (n) => n })
    await loadPage(s, { request: async () => pageOf([2, 3], 2, 3), list: () => s.list, key: (n) => n })
    expect(s.list).toEqual([1, 2, 3])
    await loadPage(s, { request: async () => ({ statusCode: 200, data: { errno: 1, errmsg: '出错了', data: null } }), list: () => s.list })
    expect(s.messages).toEqual(['出错了'])
    expect(s.loadingType).toBe('more')
  })
})
