// What a booking carries beyond the day and window: the amount the customer expects, a photo of
// the waste, and whether the pickup may still move to another window.
/** The ranges offered at booking; the keys are what the app sends back as `estimate`. */
export const ESTIMATES = [
  { value: 'under5', label: 'کمتر از ۵ کیلوگرم' },
  { value: '5to20', label: '۵ تا ۲۰ کیلوگرم' },
  { value: 'over20', label: 'بیش از ۲۰ کیلوگرم' },
] as const

export const isEstimate = (key: string) => ESTIMATES.some((e) => e.value === key)

export interface ExtrasRow {
  estimate: string | null
  photo_type: string | null
  photo_size: number | null
  photo_at: number | null
}

/**
 * Members of a request's view; the estimate and photo are left out when there is none. A waiting
 * request may move to another window; an open one may have its photo changed.
 */
export function extrasView(r: ExtrasRow, state: { waiting: boolean; open: boolean }): Record<string, unknown> {
  const view: Record<string, unknown> = { reschedulable: state.waiting, photoEditable: state.open }
  const estimate = ESTIMATES.find((e) => e.value === r.estimate)
  if (estimate) view.estimate = { value: estimate.value, label: estimate.label }
  if (r.photo_type !== null) view.photo = { type: r.photo_type, size: r.photo_size, at: r.photo_at }
  return view
}
