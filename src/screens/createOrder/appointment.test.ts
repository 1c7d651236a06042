/*
 * Checks that a picked appointment time replaces today's date and that `today()` drops the pick
 * again, by moving the clock past midnight between the two calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Page } from '@/core/Page'
import { Harness } from '@/testing/harness'
import { AppointmentTime } from './appointment'

class Host extends Page {}

let h: Harness | undefined
afterEach(() => h?.dispose())

describe('the appointment time', () => {
  it('takes the time picked and closes the picker; back in view it is today again', () => {
    h = new Harness()
    // Months count from 0, so this is 15 January, two minutes before the later clock reading.
    vi.setSystemTime(new Date(2026, 0, 15, 23, 59))
    const time = new AppointmentTime(new Host(h.app, 'pages/index/createorder'))
    time.today()
    expect(time.date).toBe('2026-01-15')
    time.openPicker()
    time.dateConfirm('2026-01-17 09:05')
    expect([time.date, time.pickerOpen]).toEqual(['2026-01-17 09:05', false])
    vi.setSystemTime(new Date(2026, 0, 16, 0, 1))
    time.today()
    expect(time.date).toBe('2026-01-16')
  })
})
