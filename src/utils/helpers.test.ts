/*
 * Tests three helpers that screens lean on: the SMS-code button, the per-field debounce and the
 * bounded list reader. Timers are faked around each test, so countdowns and delays move only when
 * a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Outcome } from '@/core/request'
import { idleCodeButton, pressCodeButton, type CodeButton } from '@/screens/codeButton'
import { FieldDebounce } from './debounce'
import { asList, MAX_LIST_ENTRIES } from './read'
import type { RequestFailure } from '@/core/request'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('code button', () => {
  const sent: Outcome<null> = { ok: true, data: null, errmsg: '发送成功' }
  // A refusal by the backend carries errno 400 and no `failure`; the other failed sends carry -1
  // and their kind.
  const ended = (errmsg: string, failure?: RequestFailure): Outcome<null> => ({ ok: false, errno: failure ? -1 : 400, errmsg, failure })

  /** Taps with a send that ends as `outcome`, `ms` after the tap. */
  async function tap(button: CodeButton, outcome: Outcome<null>, ms = 0) {
    // The press is awaited only after the clock has moved: its send resolves from a faked timer,
    // so awaiting it first would hang. The async advance also lets promise callbacks run.
    const tapped = pressCodeButton(button, () => new Promise<Outcome<null>>((resolve) => setTimeout(() => resolve(outcome), ms)))
    await vi.advanceTimersByTimeAsync(ms)
    return tapped
  }

  it.each([
    ['sent (errno 0)', sent, '60s'],
    ['refused by the backend', ended('验证码发送太频繁'), '获取验证码'],
    ['without a connection', ended('网络连接失败', 'offline'), '获取验证码'],
    ['with an HTTP error', ended('服务暂时不可用', 'status'), '获取验证码'],
    ['with an expired session', ended('登录已过期', 'session'), '获取验证码'],
  ])('a send %s leaves the button reading %s', async (_case, outcome, text) => {
    const button = idleCodeButton()
    // The caller gets the very outcome object of the send, and the button stays disabled only if
    // that send succeeded.
    expect(await tap(button, outcome, 800)).toBe(outcome)
    expect(button).toMatchObject({ text, waitingCode: outcome.ok })
  })

  it('is disabled while the send is out, without counting yet', async () => {
    const button = idleCodeButton()
    // Keeps the send's `resolve`, so the test decides when the answer comes; the five seconds
    // before it must not tick the label.
    let answer: (outcome: Outcome<null>) => void = () => {}
    const tapped = pressCodeButton(button, () => new Promise<Outcome<null>>((resolve) => (answer = resolve)))
    await vi.advanceTimersByTimeAsync(5000)
    expect(button).toMatchObject({ text: '获取验证码', waitingCode: true })
    expect(await pressCodeButton(button, async () => sent)).toBeUndefined()
    answer(sent)
    await tapped
    expect(button.text).toBe('60s')
  })

  // The countdown takes 61 ticks, not 60: "0s" is shown for a full second with the button still
  // disabled, and the next tick enables it.
  it.each([
    [1000, '59s', true],
    [60_000, '0s', true],
    [61_000, '重新发送', false],
  ])('%i ms after the code was sent reads %s', async (ms, text, waiting) => {
    const button = idleCodeButton()
    await tap(button, sent)
    vi.advanceTimersByTime(ms)
    expect(button).toMatchObject({ text, waitingCode: waiting })
  })

  it('ignores a tap while counting, and a failed send after a countdown leaves "重新发送"', async () => {
    const button = idleCodeButton()
    const send = vi.fn(async () => sent)
    await tap(button, sent)
    vi.advanceTimersByTime(5000)
    expect(await pressCodeButton(button, send)).toBeUndefined()
    expect([button.text, send.mock.calls.length]).toEqual(['55s', 0])
    // 5 s and 56 s make the 61 s the countdown needs, so the next tap is accepted and its send
    // goes out.
    vi.advanceTimersByTime(56_000)
    await tap(button, ended('网络连接失败', 'offline'))
    expect(button).toMatchObject({ text: '重新发送', waitingCode: false })
  })
})

describe('field debounce', () => {
  it('applies the last input of each field 300 ms later, each field on its own', () => {
    const form = { a: '', b: '' }
    const debounce = new FieldDebounce<'a' | 'b'>()
    debounce.schedule('a', () => (form.a = 'x'))
    vi.advanceTimersByTime(200)
    // The second input restarts the delay of `a`, so both fields are due at 500 ms. At 499 ms
    // nothing is applied; had the first timer survived, `a` would read "x" since 300 ms.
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
    // Runs past the delay to show that `flush` also stopped the timers; otherwise each update
    // would be applied again and the count would exceed 2.
    vi.advanceTimersByTime(1000)
    expect(applied).toBe(2)
  })
})

describe('lists read from an answer', () => {
  // An object that merely looks like an array reads as an empty list, and a list over
  // `MAX_LIST_ENTRIES` is cut to that length rather than refused.
  it.each([
    ['not a list', { length: 2, 0: 'a' }, 0],
    ['a short list', ['a', 'b'], 2],
    ['a list as long as the bound', Array.from({ length: MAX_LIST_ENTRIES }, () => 'x'), MAX_LIST_ENTRIES],
    ['a hundred thousand entries', Array.from({ length: 100_000 }, () => 'x'), MAX_LIST_ENTRIES],
  ])('read %s as at most the bound', (_case, value, length) => {
    expect(asList(value)).toHaveLength(length)
  })
})
