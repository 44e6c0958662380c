// The collection's part of the update poll: while a request is open, each tick asks for it and puts
// the answer in the settings record's `currentRequest`, where the home screen reads it.
import { useAppStore } from '@/core/appStore'
import type { PollContribution } from '@/core/features'

/** No open request: nothing, false, zero, an empty text, list or record. */
function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === '' || value === 0) return true
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  return false
}

export const requestPoll: PollContribution = {
  services: () => (isEmpty(useAppStore().settings?.currentRequest) ? [] : ['currentRequest']),
  onAnswer: (answer) => {
    if (!Object.prototype.hasOwnProperty.call(answer, 'currentRequest')) return
    const app = useAppStore()
    const wasOpen = !isEmpty(app.settings?.currentRequest)
    app.updateOption('currentRequest', answer.currentRequest)
    // the open request has closed: a collected pickup has paid into the wallet
    if (wasOpen && isEmpty(answer.currentRequest)) void app.readBalances()
  },
}
