// Chip colours by status value; the label always comes from the server.
const DETAILS: Record<number, string> = { 1: 'amber', 2: 'blue', 3: 'light-green', 4: 'red', 5: 'red' }
const LIST: Record<number, string> = { 1: 'amber', 2: 'blue', 3: 'green', 4: 'red', 5: 'red' }

/** undefined leaves the chip in its default colour. */
export function statusColor(value: number | undefined | null, where: 'details' | 'list'): string | undefined {
  if (value === undefined || value === null) return undefined
  return (where === 'details' ? DETAILS : LIST)[value]
}
