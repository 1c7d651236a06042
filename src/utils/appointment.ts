import dayjs from 'dayjs'

/** Limits of the appointment time picker. */
export interface AppointmentLimits {
  /** Days to choose from, the first being the day of the earliest time. */
  days: number
  /** First and last hour offered. */
  startHour: number
  endHour: number
  minuteStep: number
  /** The earliest time is this many minutes after now. */
  startAfterMinutes: number
}

export const APPOINTMENT_LIMITS: AppointmentLimits = { days: 7, startHour: 0, endHour: 23, minuteStep: 1, startAfterMinutes: 60 }

export interface PickerOption {
  text: string
  value: string
  children?: PickerOption[]
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The choices as cascading columns (day → hour → minute), none earlier than the start time.
 * The chosen values join into the picker's text "YYYY-MM-DD HH:mm".
 */
export function appointmentColumns(now: Date, limits: AppointmentLimits = APPOINTMENT_LIMITS): PickerOption[] {
  const start = dayjs(now).add(limits.startAfterMinutes, 'minute').second(0).millisecond(0)
  const firstDay = start.startOf('day')
  const days: PickerOption[] = []
  for (let d = 0; d < limits.days; d++) {
    const day = firstDay.add(d, 'day')
    const hours: PickerOption[] = []
    for (let hour = limits.startHour; hour <= limits.endHour; hour++) {
      const minutes: PickerOption[] = []
      for (let minute = 0; minute < 60; minute += limits.minuteStep) {
        if (!day.hour(hour).minute(minute).isBefore(start)) minutes.push({ text: `${pad(minute)}分`, value: pad(minute) })
      }
      if (minutes.length) hours.push({ text: `${pad(hour)}时`, value: pad(hour), children: minutes })
    }
    if (hours.length) days.push({ text: day.format('MM月DD日'), value: day.format('YYYY-MM-DD'), children: hours })
  }
  return days
}

export function appointmentText([day, hour, minute]: readonly string[]): string {
  return `${day} ${hour}:${minute}`
}
