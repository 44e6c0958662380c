// Dates as the support screens show them: the Persian calendar day and the local clock time.
import { TIME_ZONE, clockLabel } from '../core/calendar'

export interface DateLabel {
  day: string
  time: string
}

const dayFormat = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
})

/** { day: "۱۴۰۵/۱۰/۰۳", time: "۱۴:۰۵" } */
export function displayDate(ms: number): DateLabel {
  return { day: dayFormat.format(new Date(ms)), time: clockLabel(ms) }
}
