/** The records of a list page; anything else the server put in it is left out. */
export function listRecords<T extends object>(items: unknown): T[] {
  if (!Array.isArray(items)) return []
  return items.filter((item) => item !== null && typeof item === 'object' && !Array.isArray(item)) as T[]
}
