/*
 * Flattens the day, hour and minute columns into one list of picker texts for a fixed `now`, so
 * the tests can check its first and last times and how many fall on one day.
 */
import { describe, expect, it } from 'vitest'
import { appointmentColumns, appointmentText } from './appointment'

const flat = (now: Date) =>
  appointmentColumns(now).flatMap((d) => (d.children ?? []).flatMap((h) => (h.children ?? []).map((m) => appointmentText([d.value, h.value, m.value]))))

describe('appointment times', () => {
  it('start 60 minutes after now, minute by minute, over 7 days of full hours', () => {
    // 10:30:40 plus 60 minutes is 11:30:40; the seconds are cut, so 11:30 itself is still offered.
    const times = flat(new Date(2026, 0, 15, 10, 30, 40))
    expect(times[0]).toBe('2026-01-15 11:30')
    expect(times[1]).toBe('2026-01-15 11:31')
    expect(times.at(-1)).toBe('2026-01-21 23:59')
    expect(appointmentColumns(new Date(2026, 0, 15, 10, 30)).map((d) => d.value)).toHaveLength(7)
    expect(times.filter((t) => t.startsWith('2026-01-16'))).toHaveLength(24 * 60)
  })

  it('late in the evening the first day is the next one', () => {
    // 23:30 plus 60 minutes is 00:30 on 1 February, which leaves hour 00 the minutes 30 to 59.
    const columns = appointmentColumns(new Date(2026, 0, 31, 23, 30))
    expect(columns[0].value).toBe('2026-02-01')
    const firstHour = columns[0].children?.[0]
    expect([firstHour?.value, firstHour?.children?.[0].value, firstHour?.children?.length]).toEqual(['00', '30', 30])
  })
})
