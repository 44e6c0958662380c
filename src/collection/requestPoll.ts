// The collection's part of the update poll: while a request is open, each tick asks for it and puts
// the answer in the settings record's `currentRequest`, where the home screen reads it.
import { useAppStore } from '@/core/appStore'
import type { PollContribution } from '@/core/features'
import { readCollectionRequest } from '@/core/settingsRecord'
import { hasOpenRequest } from './openRequest'

export const requestPoll: PollContribution = {
  services: () => (hasOpenRequest(useAppStore().settings?.currentRequest) ? ['currentRequest'] : []),
  onAnswer: (answer) => {
    if (!Object.prototype.hasOwnProperty.call(answer, 'currentRequest')) return
    const app = useAppStore()
    const wasOpen = hasOpenRequest(app.settings?.currentRequest)
    // a request of the wrong kind counts as none, as the settings record's does
    const current = readCollectionRequest(answer.currentRequest) ?? null
    app.updateOption('currentRequest', current)
    // the open request has closed: a collected pickup has paid into the wallet
    if (wasOpen && !hasOpenRequest(current)) void app.readBalances()
  },
}
