import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idleCodeButton, startCodeCountdown } from './codeButton'
import { FieldDebounce } from './debounce'
import { asList, MAX_LIST_ENTRIES } from './read'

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

describe('lists read from an answer', () => {
  it.each([
    ['not a list', { length: 2, 0: 'a' }, 0],
    ['a short list', ['a', 'b'], 2],
    ['a list as long as the bound', Array.from({ length: MAX_LIST_ENTRIES }, () => 'x'), MAX_LIST_ENTRIES],
    ['a hundred thousand entries', Array.from({ length: 100_000 }, () => 'x'), MAX_LIST_ENTRIES],
  ])('read %s as at most the bound', (_case, value, length) => {
    expect(asList(value)).toHaveLength(length)
  })
})
