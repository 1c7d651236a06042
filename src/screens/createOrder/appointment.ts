import dayjs from 'dayjs'
import { ScreenPart } from '@/screens/part'

/** The time an order is booked for: today for an order now, or the one picked for an appointment. */
export class AppointmentTime extends ScreenPart {
  date = ''
  /** The appointment time picker is open. */
  pickerOpen = false

  /** Back to today, as each time the screen comes into view. */
  today(): void {
    this.date = dayjs().format('YYYY-MM-DD')
  }

  openPicker(): void {
    this.pickerOpen = true
  }

  dateConfirm(text: string): void {
    this.date = text
    this.pickerOpen = false
  }
}
