// The collector side of a pickup: a waiting request is assigned a collector, then collected,
// which pays the waste's value into the user's wallet and asks the user for a review.
import type { Db } from '../db'
import { addWalletTransaction } from '../core/wallet'
import { pickupCollected } from '../core/pickupEvents'
import { ratePerKilogram, wasteKinds, wastePicturePath } from '../prices/catalogue'
import { Status, type RequestRow } from './view'
import { seeded } from './seeded'
import { dueMoves, moveCollector, MOVES_PER_STEP, startTrack } from './collectorTrack'

export type Step = 'assigned' | 'collected'

export interface CollectedItem {
  kindId: number
  title: string
  picture: string
  weight: number
  amount: number
}

/** What the collector weighs at a request: two or three kinds, 1 to 12 kg each in half kilograms. */
export function collectedItems(requestId: number): CollectedItem[] {
  const rand = seeded(requestId * 7919)
  const kinds = [...wasteKinds]
  for (let i = kinds.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1))
    ;[kinds[i], kinds[j]] = [kinds[j], kinds[i]]
  }
  kinds.length = 2 + Math.floor(rand() * 2)
  return kinds.map((k) => {
    const weight = Math.round((1 + rand() * 11) * 2) / 2
    return {
      kindId: k.id,
      title: k.title,
      picture: wastePicturePath(k.picture),
      weight,
      amount: Math.round(weight * ratePerKilogram(k, weight)),
    }
  })
}

/** Moves a request one step on; answers the step taken, or none for a closed or unknown request. */
export function advanceRequest(db: Db, id: number, now: number): Step | null {
  return db
    .transaction((): Step | null => {
      const row = db.prepare<[number], RequestRow>('SELECT * FROM pickup_requests WHERE id = ?').get(id)
      if (!row) return null
      if (row.status === Status.waiting) {
        const collectors = db.prepare<[], { id: number }>('SELECT id FROM collectors ORDER BY id').all()
        const collector = collectors[(row.id - 1) % collectors.length]
        db.prepare('UPDATE pickup_requests SET status = ?, collector_id = ?, step_at = ? WHERE id = ?').run(
          Status.assigned,
          collector.id,
          now,
          id,
        )
        startTrack(db, row, now)
        return 'assigned'
      }
      if (row.status === Status.assigned) {
        const items = collectedItems(row.id)
        const insert = db.prepare(
          'INSERT INTO pickup_items (request_id, kind_id, title, picture, weight, amount) VALUES (?, ?, ?, ?, ?, ?)',
        )
        for (const i of items) insert.run(id, i.kindId, i.title, i.picture, i.weight, i.amount)
        const weight = items.reduce((s, i) => s + i.weight, 0)
        const amount = items.reduce((s, i) => s + i.amount, 0)
        db.prepare(
          `UPDATE pickup_requests SET status = ?, weight = ?, amount = ?, collected_at = ?, step_at = ?, review_prompt = 1
           WHERE id = ?`,
        ).run(Status.collected, weight, amount, now, now, id)
        addWalletTransaction(db, {
          userId: row.user_id,
          amount,
          kind: 'collect',
          description: `واریز ارزش پسماند جمع آوری شده\nدرخواست #${row.id}`,
          reference: `request:${row.id}`,
          at: now,
        })
        pickupCollected(db, { requestId: row.id, userId: row.user_id, weight, amount, at: now })
        return 'collected'
      }
      return null
    })
    .immediate()
}

/** Open requests whose last step is at least `stepMs` old. */
export function dueRequests(db: Db, now: number, stepMs: number): number[] {
  const rows = db
    .prepare<[number], { id: number }>(
      'SELECT id FROM pickup_requests WHERE status IN (1, 2) AND step_at <= ? ORDER BY step_at, id',
    )
    .all(now - stepMs)
  return rows.map((r) => r.id)
}

export interface Dispatcher {
  stop(): void
}

/**
 * Checks every second (or every step when shorter) for requests due to move on. An assigned
 * collector first drives to the pickup, a point every quarter step; the collection follows one
 * step after the arrival.
 */
export function startDispatcher(db: Db, stepSeconds: number, now: () => number, log: (l: string) => void): Dispatcher {
  const stepMs = stepSeconds * 1000
  const moveMs = stepMs / MOVES_PER_STEP
  const tick = () => {
    try {
      // moves first: a collector still on the way is not yet due for the collection
      for (const id of dueMoves(db, now(), moveMs)) {
        if (moveCollector(db, id, now()) === 'arrived') log(`[dispatcher] request ${id} collector arrived`)
      }
      for (const id of dueRequests(db, now(), stepMs)) {
        const step = advanceRequest(db, id, now())
        if (step) log(`[dispatcher] request ${id} ${step}`)
      }
    } catch (e) {
      log(`[dispatcher] ${e instanceof Error ? e.message : String(e)}`)
    }
  }
  const timer = setInterval(tick, Math.min(1000, stepMs))
  timer.unref?.()
  return { stop: () => clearInterval(timer) }
}
