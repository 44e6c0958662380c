// Paying for a shop purchase: the debit of the chosen wallet and the purchase row are written in
// one IMMEDIATE transaction that reads the balance it relies on, so two purchases racing for the
// same money are ordered and the second sees the first.
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { apBalance, spendFromAp } from '../core/apWallet'
import { spendFromWallet, walletBalance } from '../core/wallet'

export const purchaseTexts = {
  lowKavrin: 'موجودی کیف پول کاورین برای این خرید کافی نیست.',
  lowAap: 'موجودی کیف پول آپ برای این خرید کافی نیست.',
  noAapAccess: 'برای پرداخت از کیف پول آپ ابتدا باید به کاورین دسترسی بدهید.',
} as const

export type PurchaseKind = 'charge' | 'internet' | 'charity'

export interface PurchaseItem {
  kind: PurchaseKind
  /** whole toman, positive */
  amount: number
  /** first line of the history entry, e.g. "خرید شارژ ایرانسل" */
  title: string
  /** second line, e.g. the number topped up */
  detail: string
}

export interface PurchaseRequest {
  userId: number
  payMethod: 'kavrin' | 'aap'
  item: PurchaseItem
  at: number
}

export type PurchaseOutcome =
  | { ok: true; orderId: string; transId: string; balance: { kavrin: number; aap: number } }
  | { ok: false; message: string }

/** The order code shown to the user: the purchase row, offset so that it reads as a code. */
export const orderCode = (purchaseId: number) => String(100_000 + purchaseId)

function freshTransId(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM shop_purchases WHERE trans_id = ?')
  for (;;) {
    const id = String(randomInt(100_000_000_000, 1_000_000_000_000))
    if (!taken.get(id)) return id
  }
}

/** Debits the wallet and records the purchase; runs inside the caller's transaction. */
export function recordPurchase(db: Db, r: PurchaseRequest): PurchaseOutcome {
  const transId = freshTransId(db)
  const row = db
    .prepare(
      `INSERT INTO shop_purchases (user_id, kind, title, detail, amount, pay_method, trans_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(r.userId, r.item.kind, r.item.title, r.item.detail, r.item.amount, r.payMethod, transId, r.at)
  const purchaseId = Number(row.lastInsertRowid)
  const entry = {
    userId: r.userId,
    amount: r.item.amount,
    kind: 'shop',
    description: r.item.title,
    reference: `shop:${purchaseId}`,
    at: r.at,
  }
  const spent = r.payMethod === 'aap' ? spendFromAp(db, entry) : spendFromWallet(db, entry)
  if (!spent.ok) {
    db.prepare('DELETE FROM shop_purchases WHERE id = ?').run(purchaseId)
    const message =
      r.payMethod === 'kavrin' ? purchaseTexts.lowKavrin : spent.balance === -1 ? purchaseTexts.noAapAccess : purchaseTexts.lowAap
    return { ok: false, message }
  }
  return {
    ok: true,
    orderId: orderCode(purchaseId),
    transId,
    balance: { kavrin: walletBalance(db, r.userId), aap: apBalance(db, r.userId) },
  }
}

/** One purchase as its own IMMEDIATE transaction. */
export function buy(db: Db, r: PurchaseRequest): PurchaseOutcome {
  return db.transaction(() => recordPurchase(db, r)).immediate()
}
