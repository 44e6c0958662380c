import { useAppStore } from '@/core/appStore'
import { Teller } from '@/shell/teller'

/**
 * Whether the settings record's current request is an open one: none, null, false, zero, an empty
 * text and an empty record or list are not.
 */
export function hasOpenRequest(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === '' || value === 0) return false
  if (typeof value === 'object' && Object.keys(value).length === 0) return false
  return true
}

/**
 * The app's ways into a new booking (the bottom bar, the home screen's tiles and slides) ask this
 * first: with a request open it says why not and answers no, instead of letting the
 * server refuse at the wizard's last step.
 */
export function mayBookAnother(): boolean {
  if (!hasOpenRequest(useAppStore().getOption('currentRequest'))) return true
  Teller.showMessageDialog({ message: 'شما درخواست فعال دارید و نمی توانید درخواست جدید ثبت نمایید.' })
  return false
}
