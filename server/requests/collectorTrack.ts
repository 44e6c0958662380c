// The assigned collector on the way: a path from a few kilometres off to the pickup point along
// the avenues our map tiles draw, walked one point at a time, with the position and an arrival
// estimate put on the request while it is assigned.
import { z } from 'zod'
import type { Db, Migration } from '../db'
import { parseJson } from '../core/json'
import { distanceKm } from '../map/geocoder'
import { AVENUE_EVERY, BLOCK_M, toMercator } from '../map/tiles'
import { seeded } from './seeded'

export interface PathPoint {
  lat: number
  lng: number
}

/** What the app is sent while the collector is on the way. */
export interface CollectorFix {
  collectorLocation: { lat: number; lng: number; heading: number; at: number }
  eta: number
}

/** City traffic, stops included: the arrival estimate is the remaining path at this speed. */
export const STREET_KMH = 20
/** Longest stretch between two reported points, on the ground. */
const POINT_SPACING_KM = 0.25
/** Moves of the collector in one dispatcher step. */
export const MOVES_PER_STEP = 4

const AVENUE_M = AVENUE_EVERY * BLOCK_M
const WORLD_M = 40_075_016.686

export const trackMigrations: Migration[] = [
  {
    id: '003-collector-tracks',
    up(db) {
      db.exec(`
        -- The collector's path to an assigned pickup: the points as JSON, how far along it the
        -- collector is, and when it last moved (milliseconds).
        CREATE TABLE collector_tracks (
          request_id INTEGER PRIMARY KEY REFERENCES pickup_requests(id) ON DELETE CASCADE,
          path TEXT NOT NULL,
          points INTEGER NOT NULL,
          progress INTEGER NOT NULL DEFAULT 0,
          moved_at INTEGER NOT NULL
        );
      `)
    },
  },
]

function fromMercator(x: number, y: number): PathPoint {
  const lng = (x * 360) / WORLD_M
  const lat = (Math.atan(Math.exp((y * 2 * Math.PI) / WORLD_M)) * 360) / Math.PI - 90
  return { lat, lng }
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6
const segmentKm = (a: PathPoint, b: PathPoint) => distanceKm(a.lat, a.lng, b.lat, b.lng)

/**
 * A drive to the pickup: from an avenue crossing two or three avenues off in each direction, a
 * staircase of avenue legs to the crossing nearest the pickup, then up its avenue and along the
 * last street to the door. Corners are kept, and every leg is cut into points at most 250 m apart,
 * so the marker never cuts across a block. The same request always gets the same path.
 */
export function collectorPath(pickup: PathPoint, seed: number): PathPoint[] {
  const rand = seeded(seed * 2654435761)
  const end = toMercator(pickup.lat, pickup.lng)
  const ax = Math.round(end.x / AVENUE_M)
  const ay = Math.round(end.y / AVENUE_M)
  const dx = (rand() < 0.5 ? -1 : 1) * (2 + Math.floor(rand() * 2))
  const dy = (rand() < 0.5 ? -1 : 1) * (2 + Math.floor(rand() * 2))
  const sx = ax + dx
  const sy = ay + dy
  // one turn off the straight L halfway down: a driver follows the avenues, not a bee line
  const my = sy - Math.sign(dy)
  const corners = [
    [sx, sy],
    [sx, my],
    [ax, my],
    [ax, ay],
  ].map(([x, y]) => ({ x: x * AVENUE_M, y: y * AVENUE_M }))
  corners.push({ x: ax * AVENUE_M, y: end.y }, end)

  const scale = Math.cos((pickup.lat * Math.PI) / 180)
  const points: PathPoint[] = []
  for (let i = 0; i < corners.length; i++) {
    const at = corners[i]
    if (i === 0) {
      points.push(fromMercator(at.x, at.y))
      continue
    }
    const from = corners[i - 1]
    const groundKm = (Math.hypot(at.x - from.x, at.y - from.y) * scale) / 1000
    if (groundKm < 0.005) continue
    const pieces = Math.max(1, Math.ceil(groundKm / POINT_SPACING_KM))
    for (let p = 1; p <= pieces; p++) {
      const f = p / pieces
      points.push(fromMercator(from.x + (at.x - from.x) * f, from.y + (at.y - from.y) * f))
    }
  }
  const rounded = points.map((p) => ({ lat: round6(p.lat), lng: round6(p.lng) }))
  // the drive ends exactly at the pickup point
  rounded[rounded.length - 1] = { lat: pickup.lat, lng: pickup.lng }
  return rounded
}

/** Degrees clockwise from north, from one point towards the next. */
export function bearing(a: PathPoint, b: PathPoint): number {
  const rad = Math.PI / 180
  const y = Math.sin((b.lng - a.lng) * rad) * Math.cos(b.lat * rad)
  const x = Math.cos(a.lat * rad) * Math.sin(b.lat * rad) - Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad)
  return Math.round(((Math.atan2(y, x) / rad + 360) % 360) * 10) / 10
}

/** Whole minutes left at street speed from point `index`: 0 only once there, else at least 1. */
export function minutesLeft(path: PathPoint[], index: number): number {
  if (index >= path.length - 1) return 0
  let km = 0
  for (let i = index; i < path.length - 1; i++) km += segmentKm(path[i], path[i + 1])
  return Math.max(1, Math.ceil((km / STREET_KMH) * 60))
}

/** Puts the assigned collector at the start of a fresh path; runs inside the assigning transaction. */
export function startTrack(db: Db, request: { id: number; lat: number; lng: number }, now: number): void {
  const path = collectorPath({ lat: request.lat, lng: request.lng }, request.id)
  db.prepare('INSERT OR REPLACE INTO collector_tracks (request_id, path, points, progress, moved_at) VALUES (?, ?, ?, 0, ?)').run(
    request.id,
    JSON.stringify(path),
    path.length,
    now,
  )
}

const storedPath = z.array(z.object({ lat: z.number(), lng: z.number() }))

interface TrackRow {
  path: string
  points: number
  progress: number
  moved_at: number
}

function fixOf(track: TrackRow): CollectorFix | null {
  const path = parseJson(track.path, storedPath)
  if (!path) return null
  const index = Math.min(track.progress, path.length - 1)
  const here = path[index]
  if (!here) return null
  const heading = index < path.length - 1 ? bearing(here, path[index + 1]) : index > 0 ? bearing(path[index - 1], here) : 0
  return {
    collectorLocation: { lat: here.lat, lng: here.lng, heading, at: Math.floor(track.moved_at / 1000) },
    eta: minutesLeft(path, index),
  }
}

/** The collector's position and arrival estimate for an assigned request with a track, else none. */
export function collectorFix(db: Db, requestId: number): CollectorFix | null {
  const track = db
    .prepare<[number], TrackRow>(
      `SELECT t.path, t.points, t.progress, t.moved_at FROM collector_tracks t
       JOIN pickup_requests r ON r.id = t.request_id WHERE t.request_id = ? AND r.status = 2`,
    )
    .get(requestId)
  return track ? fixOf(track) : null
}

export type Move = 'moved' | 'arrived'

/**
 * Moves an assigned collector one point on. The move counts as the request's latest step, so the
 * collection follows one dispatcher step after the arrival. None when there is nothing to move
 * (not assigned, no track, already there).
 */
export function moveCollector(db: Db, requestId: number, now: number): Move | null {
  return db
    .transaction((): Move | null => {
      const track = db
        .prepare<[number], { points: number; progress: number }>(
          `SELECT t.points, t.progress FROM collector_tracks t
           JOIN pickup_requests r ON r.id = t.request_id WHERE t.request_id = ? AND r.status = 2`,
        )
        .get(requestId)
      if (!track || track.progress >= track.points - 1) return null
      const progress = track.progress + 1
      db.prepare('UPDATE collector_tracks SET progress = ?, moved_at = ? WHERE request_id = ?').run(progress, now, requestId)
      db.prepare('UPDATE pickup_requests SET step_at = ? WHERE id = ?').run(now, requestId)
      return progress >= track.points - 1 ? 'arrived' : 'moved'
    })
    .immediate()
}

/** Assigned collectors still on the way whose last move is at least `moveMs` old. */
export function dueMoves(db: Db, now: number, moveMs: number): number[] {
  const rows = db
    .prepare<[number], { id: number }>(
      `SELECT t.request_id AS id FROM collector_tracks t JOIN pickup_requests r ON r.id = t.request_id
       WHERE r.status = 2 AND t.progress < t.points - 1 AND t.moved_at <= ? ORDER BY t.moved_at, t.request_id`,
    )
    .all(now - moveMs)
  return rows.map((r) => r.id)
}
