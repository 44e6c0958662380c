// Booking, cancelling and reviewing pickups. Each change is one IMMEDIATE transaction: the checks
// read what the write relies on while holding the database's write lock, so two submissions from
// any number of connections are ordered and the second sees the first.
import type { Db } from '../db'
import { ApiError } from '../core/envelope'
import { errorCode } from '../core/errors'
import { z } from 'zod'
import { isRecord } from '../core/json'
import { getOption, readOption } from '../core/options'
import { localTime } from '../core/calendar'
import { cityOf, computeOffer, ownAddress, type Offer } from './offer'
import { EXPRESS_RANGE, isOpen, Status, type RequestRow } from './view'

/**
 * Turns a customer's draft into a pickup row, and later cancels that row or attaches a review to
 * it. createRequest looks up the address, works out its city, computes what is offered there at
 * this moment and accepts only a choice found in that offer. The other changes find their row
 * through the user's id as well, so nobody reaches another customer's pickup. Refusals are
 * ApiErrors carrying one of these texts; thrown inside a transaction, they also roll it back.
 */
export const texts = {
  badAddress: 'آدرس انتخاب شده معتبر نیست.',
  openExists: 'شما یک درخواست جمع آوری باز دارید. پس از پایان یا لغو آن می توانید درخواست تازه ثبت نمایید.',
  noExpress: 'جمع آوری فوری برای این آدرس ارائه نمی شود.',
  badDay: 'روز انتخاب شده برای جمع آوری معتبر نیست. لطفا دوباره انتخاب نمایید.',
  badHour: 'ساعت انتخاب شده برای جمع آوری معتبر نیست. لطفا دوباره انتخاب نمایید.',
  full: 'ظرفیت این بازه زمانی تکمیل شده است. لطفا زمان دیگری انتخاب نمایید.',
  badPayMethod: 'نوع پرداخت انتخاب شده معتبر نیست.',
  badEstimate: 'مقدار پسماند انتخاب شده معتبر نیست.',
  created: 'درخواست شما با موفقیت ثبت شد.',
  notFound: 'درخواست مورد نظر یافت نشد.',
  noOpen: 'درخواست فعالی برای لغو وجود ندارد.',
  notCancelable: 'این درخواست قابل لغو نیست.',
  cancelled: 'درخواست شما لغو شد.',
  notReviewable: 'ثبت نظر تنها برای درخواست جمع آوری شده امکان پذیر است.',
  reviewed: 'نظر شما برای این درخواست قبلا ثبت شده است.',
  badTips: 'نکات انتخاب شده معتبر نیست.',
  thanks: 'از ثبت نظر شما سپاسگزاریم.',
} as const

/** The window a customer chose; a member the app left out matches no offered day or hour. */
export interface WindowChoice {
  day?: string
  hour?: string
}

/**
 * What the customer asks for, before any of it is checked. 'immediate' stands for express pickup
 * and carries no window. payMethod has to be null while no methods are offered.
 */
export interface Draft {
  addressId: number
  scheduling: 'immediate' | WindowChoice
  payMethod: string | null
  /** Key of the expected amount's range, when the customer gave one. */
  estimate?: string | null
}

/**
 * Tells a broken unique index from other failures by SQLite's error code, so that only this one is
 * turned into a customer message.
 */
function isUniqueViolation(e: unknown): boolean {
  return e instanceof Error && errorCode(e) === 'SQLITE_CONSTRAINT_UNIQUE'
}

/**
 * Values become texts so they can be compared with the draft. Anything but a list gives an empty
 * array, which createRequest reads as having no method to choose.
 */
function offeredPayMethods(db: Db): string[] {
  const list = getOption(db, 'paymentMethods')
  return Array.isArray(list) ? list.map((m: unknown) => String(isRecord(m) ? m.value : undefined)) : []
}

/** The offered window the customer chose, refused when unknown or full. */
export function windowSlot(offer: Offer, choice: WindowChoice): { day: string; windowId: number; label: string } {
  const day = offer.list.find((d) => d.value === choice.day)
  if (!day) throw new ApiError(texts.badDay)
  const hour = day.hours.find((h) => h.value === choice.hour)
  if (!hour) throw new ApiError(texts.badHour)
  // Checked after the lookups, so a full window gets its own message instead of the one for an
  // unknown hour.
  if (!hour.enabled) throw new ApiError(texts.full)
  return { day: day.value, windowId: hour.windowId, label: hour.label }
}

/** Books a pickup; answers the new request's id. */
export function createRequest(db: Db, userId: number, draft: Draft, now: number, expressShare: number): number {
  const book = db.transaction((): number => {
    const address = ownAddress(db, userId, draft.addressId)
    if (!address) throw new ApiError(texts.badAddress)
    // Statuses 1 and 2 are the open ones, and new rows start at 1. A double tap on the button
    // therefore books once: the second call waits for the lock and then finds the first row here.
    if (db.prepare('SELECT 1 FROM pickup_requests WHERE user_id = ? AND status IN (1, 2)').get(userId))
      throw new ApiError(texts.openExists)

    // The city follows from the stored coordinates, not from anything in the draft, and it decides
    // which offer applies.
    const cityId = cityOf(db, address.lat, address.lng)
    const offer = computeOffer(db, cityId, now, expressShare)
    let slot: { day: string; windowId: number | null; label: string }
    if (draft.scheduling === 'immediate') {
      if (!offer.immediate) throw new ApiError(texts.noExpress)
      // Express has no window: the day is today in local time, and the null windowId is what sets
      // is_immediate to 1 in the insert below.
      slot = { day: localTime(now).date, windowId: null, label: EXPRESS_RANGE }
    } else {
      slot = windowSlot(offer, draft.scheduling)
    }

    const methods = offeredPayMethods(db)
    // The rule works both ways. With 'a' and 'b' offered, 'a' passes, while 'c' and null (looked
    // up as '') are refused. With nothing offered, only null passes.
    if (methods.length ? !methods.includes(draft.payMethod ?? '') : draft.payMethod !== null)
      throw new ApiError(texts.badPayMethod)

    // Address text, coordinates and window label are copied into the row, so the pickup keeps what
    // was booked even if the address is edited later. created_at and step_at start out equal.
    const r = db
      .prepare(
        `INSERT INTO pickup_requests (user_id, address_id, city_id, address, lat, lng, is_immediate, day_key,
           window_id, window_label, pay_method, estimate, status, created_at, step_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      )
      .run(
        userId,
        address.id,
        cityId,
        address.address,
        address.lat,
        address.lng,
        slot.windowId === null ? 1 : 0,
        slot.day,
        slot.windowId,
        slot.label,
        draft.payMethod,
        draft.estimate ?? null,
        now,
        now,
      )
    return Number(r.lastInsertRowid)
  })
  try {
    return book.immediate()
  } catch (e) {
    // Only reachable if the open-request check above were bypassed; the index has the last word.
    if (isUniqueViolation(e)) throw new ApiError(texts.openExists)
    // The ApiErrors thrown inside `book` pass through here too and must leave unchanged.
    throw e
  }
}

/** Cancels the given request of the user, or their open one when no id is given; answers its id. */
export function cancelRequest(db: Db, userId: number, id: number | null, now: number): number {
  return db
    .transaction((): number => {
      // Without an id the query already filters on the open statuses. With an id the row may be in
      // any status, which is why isOpen is tested below. Someone else's id looks the same as one
      // that does not exist.
      const row =
        id === null
          ? db
              .prepare<[number], RequestRow>('SELECT * FROM pickup_requests WHERE user_id = ? AND status IN (1, 2) ORDER BY id DESC LIMIT 1')
              .get(userId)
          : db.prepare<[number, number], RequestRow>('SELECT * FROM pickup_requests WHERE id = ? AND user_id = ?').get(id, userId)
      if (!row) throw new ApiError(id === null ? texts.noOpen : texts.notFound)
      if (!isOpen(row.status)) throw new ApiError(texts.notCancelable)
      // The row stays in the table; only its status and the time of its last step change.
      db.prepare('UPDATE pickup_requests SET status = ?, step_at = ? WHERE id = ?').run(Status.cancelledByUser, now, row.id)
      return row.id
    })
    .immediate()
}

export interface ReviewInput {
  rate: number
  tipValues: { good: string[]; bad: string[] }
  comment: string
}

/**
 * Names just the part of the option that the tip check reads; zod drops other members without
 * complaint.
 */
const reviewSettings = z.object({
  tips: z.array(z.object({ value: z.string(), options: z.array(z.string()) })).optional(),
})

export function reviewRequest(db: Db, userId: number, id: number, input: ReviewInput, now: number): void {
  // With no tips configured the groups are empty, and then only a review without tips passes.
  const groups = readOption(db, 'reviewSettings', reviewSettings)?.tips ?? []
  const options = (value: string) => groups.find((g) => g.value === value)?.options ?? []
  // The size comparison refuses repeats: ['x', 'x'] makes a set of 1 against a length of 2. An
  // empty list passes. Inside this function `texts` is the parameter, not the messages above.
  const fromGroup = (texts: string[], value: string) =>
    new Set(texts).size === texts.length && texts.every((t) => options(value).includes(t))
  if (!fromGroup(input.tipValues.good, 'good') || !fromGroup(input.tipValues.bad, 'bad')) throw new ApiError(texts.badTips)

  const save = db.transaction(() => {
    const row = db.prepare<[number, number], RequestRow>(
      'SELECT * FROM pickup_requests WHERE id = ? AND user_id = ?',
    ).get(id, userId)
    if (!row) throw new ApiError(texts.notFound)
    // Open and cancelled pickups have nothing to review yet, so only a collected one gets past
    // this point.
    if (row.status !== Status.collected) throw new ApiError(texts.notReviewable)
    if (db.prepare('SELECT 1 FROM pickup_reviews WHERE request_id = ?').get(id)) throw new ApiError(texts.reviewed)
    db.prepare(
      'INSERT INTO pickup_reviews (request_id, rate, good, bad, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, input.rate, JSON.stringify(input.tipValues.good), JSON.stringify(input.tipValues.bad), input.comment, now)
    // Clears a prompt still waiting for this pickup, so takeReviewPrompt does not ask about
    // something already reviewed. It shares the transaction with the insert, so neither happens
    // without the other.
    db.prepare('UPDATE pickup_requests SET review_prompt = 0 WHERE id = ?').run(id)
  })
  try {
    save.immediate()
  } catch (e) {
    // A second review caught by the primary key gets the same answer as one caught by the query
    // above.
    if (e instanceof Error && errorCode(e) === 'SQLITE_CONSTRAINT_PRIMARYKEY') throw new ApiError(texts.reviewed)
    throw e
  }
}

/** The newest due review prompt of the user, handed out once. */
export function takeReviewPrompt(db: Db, userId: number): { requestId: number; mandatory: boolean } | null {
  return db.transaction(() => {
    const row = db
      .prepare<[number], { id: number }>(
        'SELECT id FROM pickup_requests WHERE user_id = ? AND review_prompt = 1 ORDER BY id DESC LIMIT 1',
      )
      .get(userId)
    if (!row) return null
    // Clears all waiting prompts of the user, not just the one returned. With prompts on pickups 4
    // and 9, this call answers 9, and the next one answers null instead of going back to 4.
    db.prepare('UPDATE pickup_requests SET review_prompt = 0 WHERE user_id = ? AND review_prompt = 1').run(userId)
    return { requestId: row.id, mandatory: false }
  }).immediate()
}
