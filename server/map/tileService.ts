// Map tiles as the server hands them out: drawn on worker threads (drawing one takes a few
// milliseconds, which on the main thread would hold up every other answer while a map loads),
// kept in a memory cache bounded in bytes, and drawn once however many ask for it at once.
import { Worker } from 'node:worker_threads'
import { tileRenderer, type CityCentre } from './tiles'

export interface TileService {
  tile(z: number, x: number, y: number): Promise<Buffer>
  /** Bytes held by the cache now. */
  cachedBytes(): number
  close(): Promise<void>
}

export interface TileServiceOptions {
  cacheBytes: number
  /** Drawing threads; 0 draws on the calling thread. */
  threads: number
}

interface Job {
  resolve: (png: Buffer) => void
  reject: (e: unknown) => void
}

export function tileService(centres: CityCentre[], options: TileServiceOptions): TileService {
  const cache = new Map<string, Buffer>()
  let bytes = 0
  const drawing = new Map<string, Promise<Buffer>>()
  const drawHere = tileRenderer(centres)

  const jobs = new Map<number, Job>()
  let nextId = 0
  let workers: Worker[] | null = null
  let turn = 0
  let broken = false

  function startWorkers(): Worker[] {
    return Array.from({ length: options.threads }, () => {
      const w = new Worker(new URL('./tileWorker.mjs', import.meta.url), {
        workerData: { entry: new URL('./tiles.ts', import.meta.url).href, centres },
      })
      w.unref()
      w.on('message', (m: { id?: number; png?: Uint8Array; error?: string }) => {
        if (m.id === undefined) return
        const job = jobs.get(m.id)
        jobs.delete(m.id)
        if (m.png) job?.resolve(Buffer.from(m.png.buffer, m.png.byteOffset, m.png.byteLength))
        else job?.reject(new Error(m.error ?? 'tile not drawn'))
      })
      // A thread that cannot start or dies: draw here from now on, and finish what it held.
      w.once('error', () => {
        broken = true
        for (const [id, job] of jobs) {
          jobs.delete(id)
          job.reject(new Error('tile thread ended'))
        }
      })
      return w
    })
  }

  function draw(z: number, x: number, y: number): Promise<Buffer> {
    if (options.threads <= 0 || broken) return Promise.resolve(drawHere(z, x, y))
    workers ??= startWorkers()
    const id = nextId++
    const worker = workers[turn++ % workers.length]
    return new Promise<Buffer>((resolve, reject) => {
      jobs.set(id, { resolve, reject })
      worker.postMessage({ id, z, x, y })
    }).catch(() => drawHere(z, x, y))
  }

  function keep(key: string, png: Buffer): void {
    if (png.length > options.cacheBytes) return
    cache.set(key, png)
    bytes += png.length
    // Oldest first: a Map iterates in insertion order and every hit is moved to the end.
    for (const [old, oldPng] of cache) {
      if (bytes <= options.cacheBytes) break
      cache.delete(old)
      bytes -= oldPng.length
    }
  }

  return {
    tile(z, x, y) {
      const key = `${z}/${x}/${y}`
      const hit = cache.get(key)
      if (hit) {
        cache.delete(key)
        cache.set(key, hit)
        return Promise.resolve(hit)
      }
      const pending = drawing.get(key)
      if (pending) return pending
      const made = draw(z, x, y).then(
        (png) => {
          drawing.delete(key)
          keep(key, png)
          return png
        },
        (e: unknown) => {
          drawing.delete(key)
          throw e
        },
      )
      drawing.set(key, made)
      return made
    },
    cachedBytes: () => bytes,
    async close() {
      await Promise.all((workers ?? []).map((w) => w.terminate()))
      workers = null
    },
  }
}
