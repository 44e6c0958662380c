// When the review prompt of a settings record is shown: half a second after the record, so that an
// update prompt the same record raised is in place first and can hold it back.
import { readReviewPrompt } from '@/core/settingsRecord'

const REVIEW_DELAY_MS = 500

let reviewTimer: ReturnType<typeof setTimeout> | null = null

/** A review prompt names the collected request; anything else could only be sent nowhere. */
export function isReviewPrompt(value: unknown): boolean {
  return readReviewPrompt(value) !== undefined
}

/** Shows the prompt after the delay, in place of one still waiting; `show` decides at that moment. */
export function scheduleReview(show: () => void): void {
  cancelReview()
  reviewTimer = setTimeout(() => {
    reviewTimer = null
    show()
  }, REVIEW_DELAY_MS)
}

export function cancelReview(): void {
  if (reviewTimer) clearTimeout(reviewTimer)
  reviewTimer = null
}
