import { readRecord } from '@/core/read'
import { readMenuItems } from '@/core/settingsRecord'
import type { SidebarMenuItem } from '@/core/types'
import { moneyFormat } from '@/core/utils'

/** What a side-menu row carries at its end. */
export type SidebarBadge =
  | { kind: 'money'; html: string }
  | { kind: 'counter'; value: number }
  | { kind: 'rich'; html: string }
  | null

/**
 * A row whose feature shows a money figure there (`money`, the wallet's balance for one) shows it,
 * none for a zero or missing figure; any other row its counter when above 0, else its fixed badge.
 */
export function sidebarBadge(
  item: SidebarMenuItem,
  counter: (name: string) => number | null | undefined,
  money?: () => number | null | undefined,
): SidebarBadge {
  if (money) {
    const figure = money()
    const amount = figure === null || figure === undefined ? 0 : Number(figure)
    return !Number.isFinite(amount) || amount === 0 ? null : { kind: 'money', html: String(moneyFormat(amount)) }
  }
  const count = item.badgeLink ? Number(counter(item.badgeLink) ?? 0) : 0
  if (count > 0) return { kind: 'counter', value: count }
  if (item.badge) return { kind: 'rich', html: item.badge }
  return null
}

/** The side-menu entries of the cached `sidebar` option; anything but a list of records counts as none. */
export function sidebarEntries(option: unknown): SidebarMenuItem[] {
  return readMenuItems(readRecord(option)?.menuItems) ?? []
}
