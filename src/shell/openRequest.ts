/** Whether the settings record's current request is an open one (none, null and an empty record are not). */
export function hasOpenRequest(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === '') return false
  if (typeof value === 'object' && Object.keys(value as object).length === 0) return false
  return true
}
