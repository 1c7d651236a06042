/*
 * Feeds hand-made attempts to `settle` and compares the whole outcome. Envelope bodies are judged
 * by `errno` unless a rule lets the payload count, login bodies by `code` and `msg`, and a failed
 * attempt ends before any body is read.
 */
import { describe, expect, it } from 'vitest'
import type { Attempt } from '@/core/request'
import { list, num, record, text } from '@/records/fields'
import { FAILURE_TEXTS, settle, type SettleRule } from './client'

/**
 * The status is 200 in every answer, so the body and the rule decide the outcome; the cast lets
 * malformed bodies past the type check.
 */
const answer = (data: object): Promise<Attempt> => Promise.resolve({ ok: true, response: { statusCode: 200, data: data as never } })
const numbers = list(num())

describe('settling an answer', () => {
  it.each<[string, object, SettleRule<number[]>, unknown]>([
    ['a yes', { errno: 0, errmsg: '成功', data: ['1', 2] }, {}, { ok: true, data: [1, 2], errmsg: '成功' }],
    ['a refusal', { errno: 500, errmsg: '失败', data: [1] }, {}, { ok: false, errno: 500, errmsg: '失败' }],
    [
      'a refusal that counts for what it carries',
      { errno: 500, errmsg: '失败', data: [1] },
      { countsWhatItCarries: true },
      { ok: true, data: [1], errmsg: '失败' },
    ],
    ['a refusal carrying a list', { errno: 1, errmsg: '', data: [3] }, { countsWhatItCarries: Array.isArray }, { ok: true, data: [3], errmsg: '' }],
    ['a refusal carrying nothing', { errno: 1, errmsg: '无', data: null }, { countsWhatItCarries: Array.isArray }, { ok: false, errno: 1, errmsg: '无' }],
    ['a refusal whose errno is no number', { errno: 'x', errmsg: 7, data: [] }, {}, { ok: false, errno: -1, errmsg: '' }],
  ])('%s', async (_, body, rule, outcome) => {
    expect(await settle(answer(body), numbers, rule)).toEqual(outcome)
  })

  it('a login answer is told by its code and message, and its record is the whole body', async () => {
    const login = record({ token: text(), code: num() })
    // `code` goes through `readNumber` first, so the text '0' becomes 0 and counts as a yes; an
    // envelope's `errno` must already be a number.
    expect(await settle(answer({ code: '0', msg: '登录成功', token: 't1' }), login, { loginAnswer: true })).toEqual({
      ok: true,
      data: { token: 't1', code: 0 },
      errmsg: '登录成功',
    })
    // `readText` turns the number 12 into '12', whereas the numeric `errmsg` 7 of the envelope
    // case above is dropped for ''.
    expect(await settle(answer({ code: 400, msg: 12 }), login, { loginAnswer: true })).toEqual({ ok: false, errno: 400, errmsg: '12' })
  })

  it('no answer to read is a failure, whatever the rule', async () => {
    const lost = Promise.resolve<Attempt>({ ok: false, failure: 'offline' })
    expect(await settle(lost, numbers, { countsWhatItCarries: true })).toEqual({ ok: false, errno: -1, errmsg: FAILURE_TEXTS.offline, failure: 'offline' })
  })
})
