// Chip colours by status value; the label always comes from the server.
const DETAILS: Record<number, string> = { 1: 'amber', 2: 'blue', 3: 'light-green', 4: 'red', 5: 'red' }
const LIST: Record<number, string> = { 1: 'amber', 2: 'blue', 3: 'green', 4: 'red', 5: 'red' }

/** undefined leaves the chip in its default colour. */
export function statusColor(value: number | undefined | null, where: 'details' | 'list'): string | undefined {
  if (value === undefined || value === null) return undefined
  return (where === 'details' ? DETAILS : LIST)[value]
}

// 1 waiting for a collector, 2 collector assigned; 3 collected, 4 and 5 cancelled.
const OPEN_STATUSES: readonly number[] = [1, 2]

/** A pickup still to come: not collected, not cancelled. */
export function isOpenRequest(request: { status?: { value?: unknown }; collectDate?: unknown }): boolean {
  return !request.collectDate && OPEN_STATUSES.includes(Number(request.status?.value))
}
