/** What a list shows when it has no items. */
export interface EmptyState {
  text: string
  /** a vector picture of the image catalogue; the picture "empty" when absent */
  icon?: string
  button?: { to: string; text: string }
}
