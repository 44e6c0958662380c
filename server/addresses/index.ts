// The user's saved addresses. Every id is looked up together with its owner, so another user's
// address answers exactly like a missing one.
import { z } from 'zod'
import type { Db } from '../db'
import { ApiError, ok } from '../core/envelope'
import type { ServerModule } from '../core/module'
import { addUnderCap, USER_LIST_CAP } from '../core/caps'
import { typedText } from '../core/input'
import { one } from '../core/sql'

/**
 * Registers the routes that list, create, edit and delete a user's addresses. The schemas clean
 * the input before a handler runs, `ownAddress` finds the row for its owner, and `addressRecord`
 * shapes what is sent back. Deleting only stamps `deleted_at`, so reads and the cap's count must
 * filter on that column.
 */
export const texts = {
  notFound: 'آدرس مورد نظر یافت نشد.',
  address: 'آدرس را وارد نمایید.',
  location: 'موقعیت مکانی آدرس معتبر نیست.',
  title: 'عنوان آدرس بیش از حد طولانی است.',
  created: 'آدرس با موفقیت ثبت شد.',
  updated: 'آدرس با موفقیت ویرایش شد.',
  deleted: 'آدرس با موفقیت حذف شد.',
  full: `حداکثر ${USER_LIST_CAP.toLocaleString('fa-IR')} آدرس می‌توانید ذخیره کنید. لطفا ابتدا یکی از آدرس‌های قبلی را حذف نمایید.`,
} as const

/**
 * Names only the columns this module reads; `SELECT *` returns others too, such as `user_id` and
 * `deleted_at`.
 */
interface AddressRow {
  id: number
  /**
   * Null when untitled; the schema turns a blank title into null, so these routes do not store an
   * empty one.
   */
  title: string | null
  address: string
  lat: number
  lng: number
  /**
   * 1 for a favourite, 0 otherwise, as SQLite has no boolean type.
   */
  is_favorite: number
}

/**
 * Fields are picked by name, so the owner's id and the timestamps stay out of the answers.
 */
export function addressRecord(r: AddressRow) {
  return { id: r.id, title: r.title, address: r.address, lat: r.lat, lng: r.lng, isFavorite: r.is_favorite === 1 }
}

/** An address of this user that is not deleted, or none. */
export function ownAddress(db: Db, userId: number, id: number): AddressRow | null {
  const row = db
    .prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
    .get(id, userId)
  return row ?? null
}

/** The app may send coordinates as numbers or as decimal texts. */
const coordinate = (min: number, max: number) =>
  z
    .union([z.number(), z.string()], { error: texts.location })
    .transform((v) => (typeof v === 'number' ? v : /^-?\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN))
    .refine((n) => Number.isFinite(n) && n >= min && n <= max, { error: texts.location })

/**
 * A title of spaces trims to '' and becomes null. Coordinate limits are inclusive: 180 passes and
 * 181 does not. The text "35.84" becomes 35.84, while "1e3" or an empty text becomes NaN and is
 * refused.
 */
const addressFields = {
  title: typedText(z.string().trim().max(100, { error: texts.title }).nullish()).transform((t) => (t ? t : null)),
  address: typedText(z.string({ error: texts.address }).trim().min(1, { error: texts.address }).max(500, { error: texts.address })),
  lat: coordinate(-90, 90),
  lng: coordinate(-180, 180),
}

/**
 * Fifteen digits stay below 2^53, so Number() is exact. Any other text, such as "abc", becomes 0,
 * which finds no row and so answers "not found" instead of an input error.
 */
const idParams = z.object({ id: z.string() }).transform(({ id }) => ({ id: /^\d{1,15}$/.test(id) ? Number(id) : 0 }))

export const addressesModule: ServerModule = {
  name: 'addresses',
  routes(api, { db, clock }) {
    api.route({
      method: 'GET',
      path: 'addresses',
      handler: ({ user }) => {
        const rows = db
          .prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND deleted_at IS NULL ORDER BY id')
          .all(user.id)
        return ok(rows.map(addressRecord))
      },
    })

    api.route({
      method: 'POST',
      path: 'address',
      body: z.object({ ...addressFields, isFavorite: z.boolean().optional().default(true) }),
      handler: ({ user, body }) => {
        const now = clock.now()
        const cap = {
          // Passed as a function, so the count is taken when `addUnderCap` calls it and not while
          // this object is built. Deleted rows are left out, which is how a deletion makes room.
          count: () => one(db.prepare<[number], number>('SELECT COUNT(*) FROM addresses WHERE user_id = ? AND deleted_at IS NULL').pluck(), user.id),
          limit: USER_LIST_CAP,
          message: texts.full,
        }
        // The insert is handed over as a callback so that it can be withheld when the cap is
        // reached. `lastInsertRowid` may be typed as a bigint, hence the Number() below.
        const id = addUnderCap(db, cap, () =>
          db
            .prepare(
              `INSERT INTO addresses (user_id, title, address, lat, lng, is_favorite, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(user.id, body.title, body.address, body.lat, body.lng, body.isFavorite ? 1 : 0, now, now).lastInsertRowid,
        )
        // Reads the row back so that the answer shows what was stored. The `!` holds because the
        // row was just inserted for this user, with no deletion time.
        return ok(addressRecord(ownAddress(db, user.id, Number(id))!), texts.created)
      },
    })

    api.route({
      method: 'PUT',
      path: 'address/:id',
      params: idParams,
      body: z.object(addressFields),
      handler: ({ user, params, body }) => {
        if (!ownAddress(db, user.id, params.id)) throw new ApiError(texts.notFound)
        // `is_favorite` is neither in this body nor in the statement, so an edit keeps it. The
        // statement does not test `deleted_at` itself; it relies on the check above, with no await
        // between the two.
        db.prepare(
          'UPDATE addresses SET title = ?, address = ?, lat = ?, lng = ?, updated_at = ? WHERE id = ? AND user_id = ?',
        ).run(body.title, body.address, body.lat, body.lng, clock.now(), params.id, user.id)
        return ok(addressRecord(ownAddress(db, user.id, params.id)!), texts.updated)
      },
    })

    api.route({
      method: 'DELETE',
      path: 'address/:id',
      params: idParams,
      handler: ({ user, params }) => {
        // An address deleted earlier stops here, so its first deletion time is not overwritten.
        if (!ownAddress(db, user.id, params.id)) throw new ApiError(texts.notFound)
        // Kept for the requests that refer to it; its owner no longer sees it.
        db.prepare('UPDATE addresses SET deleted_at = ? WHERE id = ? AND user_id = ?').run(clock.now(), params.id, user.id)
        return ok(null, texts.deleted)
      },
    })
  },
}
