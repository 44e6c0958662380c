// Turning points into a discount code: one IMMEDIATE transaction reads the balance and the stock
// under the write lock, then writes the spend, the code and the new stock together.
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { ApiError } from '../core/envelope'
import { addPoints, pointsBalance } from './points'
import { one } from '../core/sql'

export const texts = {
  closed: 'باشگاه مشتریان در حال حاضر فعال نیست.',
  notFound: 'پیشنهاد مورد نظر یافت نشد.',
  expired: 'مهلت این پیشنهاد به پایان رسیده است.',
  soldOut: 'ظرفیت این پیشنهاد تکمیل شده است.',
  notEnough: 'امتیاز شما برای دریافت این کد تخفیف کافی نیست.',
  tooMany: 'شما به بیشترین تعداد کد تخفیف دریافتی رسیده اید.',
  received: 'کد تخفیف شما آماده است. آن را هنگام خرید وارد نمایید.',
} as const

/** The most codes one user may hold. */
export const MAX_CODES_PER_USER = 50

/**
 * 32 characters, leaving out I, O, 0 and 1, which are easily confused when a code is typed by
 * hand. Eight of them give 32^8, about 1.1 trillion tails for each prefix.
 */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newCode(prefix: string): string {
  let tail = ''
  for (let i = 0; i < 8; i++) tail += ALPHABET[randomInt(ALPHABET.length)]
  return `${prefix}-${tail}`
}

interface OfferRow {
  id: number
  title: string
  brand_icon: string
  score: number
  stock: number
  valid_until: number
  code_prefix: string
}

export interface Purchase {
  code: string
  balance: number
}

/**
 * The order of the checks decides which refusal a user sees: a sold-out offer says so even to
 * someone short of points. Any throw rolls the whole transaction back.
 */
export function purchaseOffer(db: Db, userId: number, offerId: number, now: number): Purchase {
  return db
    .transaction((): Purchase => {
      const offer = db.prepare<[number], OfferRow>('SELECT * FROM club_offers WHERE id = ?').get(offerId)
      if (!offer) throw new ApiError(texts.notFound)
      if (offer.valid_until <= now) throw new ApiError(texts.expired)
      if (offer.stock <= 0) throw new ApiError(texts.soldOut)
      const held = one(db.prepare<[number], number>('SELECT COUNT(*) FROM club_codes WHERE user_id = ?').pluck(), userId)
      if (held >= MAX_CODES_PER_USER) throw new ApiError(texts.tooMany)
      const balance = pointsBalance(db, userId)
      // A balance equal to the price is enough: 350 points buy an offer of 350 and leave 0.
      if (balance < offer.score) throw new ApiError(texts.notEnough)

      // Repeats the stock condition inside the write itself, so the count cannot fall below zero
      // even if the check above is changed.
      const taken = db.prepare('UPDATE club_offers SET stock = stock - 1 WHERE id = ? AND stock > 0').run(offerId)
      if (taken.changes !== 1) throw new ApiError(texts.soldOut)
      // Written before the code because the code row has to carry this row's id in `points_id`.
      const pointsId = addPoints(db, {
        userId,
        value: -offer.score,
        kind: 'spent',
        details: `دریافت کد تخفیف\n${offer.title}`,
        at: now,
      })
      let code = newCode(offer.code_prefix)
      // Draws again until the code is unused. The write lock is held, so no other connection can
      // take it before the insert.
      while (db.prepare('SELECT 1 FROM club_codes WHERE code = ?').get(code)) code = newCode(offer.code_prefix)
      // Title, icon and price are copied from the offer, so a later change to the offer leaves
      // codes already issued as they were.
      db.prepare(
        `INSERT INTO club_codes (user_id, offer_id, points_id, code, title, brand_icon, score, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, offer.id, pointsId, code, offer.title, offer.brand_icon, offer.score, now)
      return { code, balance: balance - offer.score }
    })
    .immediate()
}
