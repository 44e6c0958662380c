// Bank cards a user withdraws to. A number is 16 digits whose last one is the Luhn check digit;
// the issuing bank is read from its first six digits, as the interbank network does.
import type { Db } from '../db'
import { ApiError } from '../core/envelope'
import { one } from '../core/sql'

/** How many cards one user may keep. */
export const MAX_CARDS = 20

export const cardTexts = {
  invalid: 'شماره کارت وارد شده معتبر نیست.',
  checksum: 'شماره کارت وارد شده نادرست است. لطفا آن را بررسی نمایید.',
  tooMany: `حداکثر ${MAX_CARDS} کارت بانکی می توانید ثبت کنید.`,
  notFound: 'کارت بانکی انتخاب شده یافت نشد.',
  added: 'کارت بانکی با موفقیت ثبت شد.',
} as const

const ISSUERS: Record<string, string> = {
  '603799': 'بانک ملی ایران',
  '589210': 'بانک سپه',
  '627648': 'بانک توسعه صادرات',
  '627961': 'بانک صنعت و معدن',
  '603770': 'بانک کشاورزی',
  '628023': 'بانک مسکن',
  '627760': 'پست بانک ایران',
  '502908': 'بانک توسعه تعاون',
  '627412': 'بانک اقتصاد نوین',
  '622106': 'بانک پارسیان',
  '502229': 'بانک پاسارگاد',
  '627488': 'بانک کارآفرین',
  '621986': 'بانک سامان',
  '639346': 'بانک سینا',
  '639607': 'بانک سرمایه',
  '502806': 'بانک شهر',
  '502938': 'بانک دی',
  '603769': 'بانک صادرات ایران',
  '610433': 'بانک ملت',
  '991975': 'بانک ملت',
  '627353': 'بانک تجارت',
  '585983': 'بانک تجارت',
  '589463': 'بانک رفاه کارگران',
  '636214': 'بانک آینده',
  '505785': 'بانک ایران زمین',
  '606373': 'بانک قرض الحسنه مهر ایران',
  '505416': 'بانک گردشگری',
  '504172': 'بانک قرض الحسنه رسالت',
}
const UNKNOWN_ISSUER = 'سایر بانک ها'

/** The Luhn check over all 16 digits. */
export function luhnValid(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** The 16-digit number that completes 15 digits with their check digit. */
export function withCheckDigit(first15: string): string {
  for (let d = 0; d <= 9; d++) if (luhnValid(first15 + d)) return first15 + d
  throw new Error('unreachable')
}

export function issuerOf(digits: string): string {
  return ISSUERS[digits.slice(0, 6)] ?? UNKNOWN_ISSUER
}

/**
 * "6037-99**-****-7890": the first six digits (the bank) and the last four, as banking apps show a
 * card. The whole number never leaves the server, so no app cache or screen holds it.
 */
export function cardShortText(digits: string): string {
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}**-****-${digits.slice(12)}`
}

interface CardRow {
  id: number
  number: string
  holder: string
  bank: string
}

export function cardRecord(r: CardRow) {
  return { value: r.id, label: cardShortText(r.number), name: r.holder, bank: r.bank }
}

export type CardRecord = ReturnType<typeof cardRecord>

export function listCards(db: Db, userId: number): CardRecord[] {
  const rows = db
    .prepare<[number], CardRow>('SELECT id, number, holder, bank FROM bank_cards WHERE user_id = ? ORDER BY id')
    .all(userId)
  return rows.map(cardRecord)
}

/** A card of this user, or none: another user's card answers exactly like a missing one. */
export function ownCard(db: Db, userId: number, id: number): CardRow | null {
  const row = db
    .prepare<[number, number], CardRow>('SELECT id, number, holder, bank FROM bank_cards WHERE id = ? AND user_id = ?')
    .get(id, userId)
  return row ?? null
}

/** Saves a card for the user; a number the user already saved answers that card again. */
export function addCard(db: Db, userId: number, digits: string, holder: string, now: number): CardRecord {
  if (!/^\d{16}$/.test(digits)) throw new ApiError(cardTexts.invalid)
  if (!luhnValid(digits)) throw new ApiError(cardTexts.checksum)
  const save = db.transaction((): CardRecord => {
    const held = db
      .prepare<[number, string], CardRow>('SELECT id, number, holder, bank FROM bank_cards WHERE user_id = ? AND number = ?')
      .get(userId, digits)
    if (held) return cardRecord(held)
    const count = one(db.prepare<[number], number>('SELECT COUNT(*) FROM bank_cards WHERE user_id = ?').pluck(), userId)
    if (count >= MAX_CARDS) throw new ApiError(cardTexts.tooMany)
    const bank = issuerOf(digits)
    const r = db
      .prepare('INSERT INTO bank_cards (user_id, number, holder, bank, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, digits, holder, bank, now)
    return cardRecord({ id: Number(r.lastInsertRowid), number: digits, holder, bank })
  })
  return save.immediate()
}
