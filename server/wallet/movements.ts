// Money leaving the in-app wallet: to a bank card or to the user's AP wallet. Each movement is one
// IMMEDIATE transaction that reads the balance and the minimum it relies on under the write lock,
// so requests from any number of connections are ordered and none can spend what another took.
import type { Db } from '../db'
import { ApiError } from '../core/envelope'
import { isRecord } from '../core/json'
import { getOption } from '../core/options'
import { spendFromWallet } from '../core/wallet'
import { addApTransaction, apHasAccess, apLedgerBalance } from '../core/apWallet'
import { cardShortText, ownCard, cardTexts } from './cards'

export const moveTexts = {
  noAmount: 'مبلغ برداشت را وارد نمایید.',
  badAmount: 'مبلغ وارد شده معتبر نیست.',
  short: 'موجودی کیف پول شما برای این برداشت کافی نیست.',
  noAccess: 'ابتدا باید به کاورین اجازه دسترسی به کیف پول آپ را بدهید.',
  withdrawn: 'درخواست برداشت شما ثبت شد و حداکثر تا دو روز کاری به کارت واریز می شود.',
  transferred: 'مبلغ به کیف پول آپ شما منتقل شد.',
} as const

/** "مبلغ قابل برداشت 50,000 تومان می باشد." */
export function minimumText(min: number): string {
  return `مبلغ قابل برداشت ${String(min).replace(/\B(?=(\d{3})+$)/g, ',')} تومان می باشد.`
}

type Channel = 'aap' | 'card'

/** The channel's minimum from the withdrawal settings; 0 or none means no minimum. */
export function minimumOf(db: Db, channel: Channel): number {
  const settings = getOption(db, 'withdrawalSettings')
  const own = isRecord(settings) ? settings[channel] : undefined
  const min = Number(isRecord(own) ? own.minAmount : undefined)
  return Number.isFinite(min) && min > 0 ? min : 0
}

function checkAmount(db: Db, channel: Channel, amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new ApiError(moveTexts.noAmount)
  const min = minimumOf(db, channel)
  if (min && amount < min) throw new ApiError(minimumText(min))
}

export function withdrawToCard(db: Db, userId: number, cardId: number, amount: number, now: number): { balance: number } {
  const run = db.transaction(() => {
    const card = ownCard(db, userId, cardId)
    if (!card) throw new ApiError(cardTexts.notFound)
    checkAmount(db, 'card', amount)
    const spent = spendFromWallet(db, {
      userId,
      amount,
      kind: 'withdrawal',
      // on a line of its own, isolated left to right: inside the right-to-left row its groups
      // would otherwise show in reverse order and break at the hyphens
      description: `برداشت به کارت بانکی\n${card.bank}\n\u2066${cardShortText(card.number)}\u2069`,
      reference: `card:${card.id}`,
      at: now,
    })
    if (!spent.ok) throw new ApiError(moveTexts.short)
    db.prepare(
      'INSERT INTO card_withdrawals (user_id, card_id, amount, wallet_transaction_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, card.id, amount, spent.transactionId, now)
    return { balance: spent.balance }
  })
  return run.immediate()
}

export function transferToAp(db: Db, userId: number, amount: number, now: number) {
  const run = db.transaction(() => {
    if (!apHasAccess(db, userId)) throw new ApiError(moveTexts.noAccess)
    checkAmount(db, 'aap', amount)
    const spent = spendFromWallet(db, {
      userId,
      amount,
      kind: 'aapTransfer',
      description: 'انتقال به کیف پول آپ',
      at: now,
    })
    if (!spent.ok) throw new ApiError(moveTexts.short)
    addApTransaction(db, {
      userId,
      amount,
      kind: 'kavrinTransfer',
      description: 'انتقال از کیف پول کاورین',
      reference: `wallet:${spent.transactionId}`,
      at: now,
    })
    return { kavrinBalance: spent.balance, aapBalance: apLedgerBalance(db, userId) }
  })
  return run.immediate()
}
