// One photo of a request's waste. The picture is a file in the photo folder, never in the
// database; the database row names it. Only the request's owner may read it, and only while the
// request is open may it be replaced or removed.
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { randomUUID } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { z } from 'zod'
import type { Db } from '../db'
import { ApiError, ok } from '../core/envelope'
import { errorCode } from '../core/errors'
import type { ModuleContext } from '../core/module'
import { createRouter } from '../core/router'
import { publicBase } from '../core/publicAddress'
import { StartupError } from '../startup'
import { texts as bookingTexts } from './booking'
import { isOpen, ownRequestView, type RequestRow } from './view'

/** What the app sends is at most 300 KB; the server takes a little more than a phone could need. */
export const MAX_PHOTO_BYTES = 1024 * 1024

export const texts = {
  noPhoto: 'عکسی ارسال نشده است.',
  notImage: 'فایل ارسال شده عکس نیست. لطفا عکس با قالب JPEG، PNG یا WebP انتخاب نمایید.',
  tooLarge: 'حجم عکس بیش از ۱ مگابایت است.',
  closed: 'عکس تنها برای درخواست باز قابل تغییر است.',
  saved: 'عکس پسماند ذخیره شد.',
  removed: 'عکس پسماند حذف شد.',
  missing: 'این درخواست عکسی ندارد.',
} as const

const KINDS = [
  { type: 'image/jpeg', ext: 'jpg', is: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    ext: 'png',
    is: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/webp',
    ext: 'webp',
    is: (b: Buffer) => b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
] as const

/** The picture's type read from its first bytes; whatever the sender claims is not believed. */
export function imageKind(bytes: Buffer): (typeof KINDS)[number] | null {
  return KINDS.find((k) => k.is(bytes)) ?? null
}

interface PhotoRow {
  file: string
  type: string
}

/** The folder photos are kept in: PHOTO_DIR, beside a file database, or a throw-away one for an in-memory database. */
function photoFolder(ctx: ModuleContext): { dir: string; throwAway: boolean } {
  if (ctx.config.photoDir) return { dir: resolve(ctx.config.photoDir), throwAway: false }
  if (ctx.config.dbPath === ':memory:' || ctx.config.dbPath === '') return { dir: mkdtempSync(join(tmpdir(), 'pickup-photos-')), throwAway: true }
  return { dir: join(dirname(resolve(ctx.config.dbPath)), 'photos'), throwAway: false }
}

function ownRequest(db: Db, userId: number, id: number): RequestRow {
  const row = db.prepare<[number, number], RequestRow>(
    'SELECT * FROM pickup_requests WHERE id = ? AND user_id = ?',
  ).get(id, userId)
  if (!row) throw new ApiError(bookingTexts.notFound)
  return row
}

function removeFile(dir: string, file: string) {
  try {
    unlinkSync(join(dir, file))
  } catch {
    // already gone: nothing to free
  }
}

const idParams = z.object({ id: z.coerce.number({ error: bookingTexts.notFound }).int().positive(bookingTexts.notFound) })

export async function registerPhotoRoutes(app: FastifyInstance, ctx: ModuleContext): Promise<void> {
  const { db } = ctx
  const { dir, throwAway } = photoFolder(ctx)
  try {
    mkdirSync(dir, { recursive: true })
  } catch (e) {
    const setting = ctx.config.photoDir ? 'PHOTO_DIR' : 'DB_PATH (photos are kept beside it unless PHOTO_DIR is set)'
    throw new StartupError(`cannot make the photo folder ${dir} (${String(errorCode(e) ?? 'error')}); check ${setting}`)
  }
  if (throwAway) app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }))
  await app.register(multipart, { limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 0, parts: 1 } })
  const api = createRouter(app, ctx)

  /** Replaces the photo row in one IMMEDIATE transaction; answers the file it replaced, if any. */
  const store = (userId: number, id: number, file: string, type: string, size: number): string | null =>
    db
      .transaction((): string | null => {
        const row = ownRequest(db, userId, id)
        if (!isOpen(row.status)) throw new ApiError(texts.closed)
        const old = db.prepare<[number], { file: string }>('SELECT file FROM pickup_photos WHERE request_id = ?').get(id)
        db.prepare(
          `INSERT INTO pickup_photos (request_id, file, type, size, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (request_id) DO UPDATE SET file = excluded.file, type = excluded.type, size = excluded.size,
             created_at = excluded.created_at`,
        ).run(id, file, type, size, ctx.clock.now())
        return old?.file ?? null
      })
      .immediate()

  api.route({
    method: 'POST',
    path: 'request/:id/photo',
    params: idParams,
    handler: async ({ user, params, request }) => {
      // Refused before the upload is read when the request is not the user's or is closed.
      if (!isOpen(ownRequest(db, user.id, params.id).status)) throw new ApiError(texts.closed)
      let bytes: Buffer
      try {
        const part = await request.file()
        if (!part) throw new ApiError(texts.noPhoto)
        bytes = await part.toBuffer()
      } catch (e) {
        if (e instanceof ApiError) throw e
        if (errorCode(e) === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(texts.tooLarge)
        throw new ApiError(texts.noPhoto)
      }
      if (bytes.length === 0) throw new ApiError(texts.noPhoto)
      const kind = imageKind(bytes)
      if (!kind) throw new ApiError(texts.notImage)
      const file = `${randomUUID()}.${kind.ext}`
      writeFileSync(join(dir, file), bytes, { mode: 0o600 })
      let old: string | null
      try {
        old = store(user.id, params.id, file, kind.type, bytes.length)
      } catch (e) {
        removeFile(dir, file)
        throw e
      }
      if (old) removeFile(dir, old)
      return ok(ownRequestView(db, user.id, params.id, publicBase(ctx, request)), texts.saved)
    },
  })

  api.route({
    method: 'GET',
    path: 'request/:id/photo',
    params: idParams,
    handler: ({ user, params, reply }) => {
      ownRequest(db, user.id, params.id)
      const photo = db.prepare<[number], PhotoRow>(
        'SELECT file, type FROM pickup_photos WHERE request_id = ?',
      ).get(params.id)
      if (!photo) throw new ApiError(texts.missing)
      let bytes: Buffer
      try {
        bytes = readFileSync(join(dir, photo.file))
      } catch {
        throw new ApiError(texts.missing)
      }
      // never kept by a cache: every answer under the API base is sent no-store (core/pageHeaders.ts)
      void reply.type(photo.type).send(bytes)
      // the answer is the picture itself, sent above, not an envelope
      return reply
    },
  })

  api.route({
    method: 'DELETE',
    path: 'request/:id/photo',
    params: idParams,
    handler: ({ user, params, request }) => {
      const file = db
        .transaction((): string => {
          const row = ownRequest(db, user.id, params.id)
          if (!isOpen(row.status)) throw new ApiError(texts.closed)
          const photo = db.prepare<[number], PhotoRow>('SELECT file FROM pickup_photos WHERE request_id = ?').get(params.id)
          if (!photo) throw new ApiError(texts.missing)
          db.prepare('DELETE FROM pickup_photos WHERE request_id = ?').run(params.id)
          return photo.file
        })
        .immediate()
      removeFile(dir, file)
      return ok(ownRequestView(db, user.id, params.id, publicBase(ctx, request)), texts.removed)
    },
  })
}
