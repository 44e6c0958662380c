// The in-app wallet's movements as the app lists them: newest first, in pages.
import type { Db } from '../db'
import { clockLabel, TIME_ZONE } from '../core/calendar'

export const PAGE_SIZE = 10

const persianDay = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  timeZone: TIME_ZONE,
  day: 'numeric',
  month: 'long',
  year: 'numeric',
})

function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

interface Row {
  id: number
  amount: number
  description: string
  created_at: number
}

/** Ledger text is shown as markup by the app: it goes out escaped, its line breaks kept. */
export function transactionItem(r: Row) {
  return {
    id: r.id,
    details: escapeMarkup(r.description || (r.amount > 0 ? 'واریز به کیف پول' : 'برداشت از کیف پول')),
    date: { day: persianDay.format(new Date(r.created_at)), time: clockLabel(r.created_at) },
    amount: Math.abs(r.amount),
    type: r.amount > 0 ? 'increase' : 'decrease',
  }
}

export function transactionPage(db: Db, userId: number, page: number) {
  const rows = db
    .prepare<[number, number, number], Row>(
      `SELECT id, amount, description, created_at FROM wallet_transactions WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, PAGE_SIZE, (page - 1) * PAGE_SIZE)
  return { list: rows.map(transactionItem), limit: PAGE_SIZE, page }
}
