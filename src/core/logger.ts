// Developer log. Silent in production builds; in every build, secrets are
// masked before anything is printed.
export type LogCategory = 'api' | 'apiData' | 'apiResponse' | 'apiResponseError' | 'cacheResponse' | 'notif' | 'plain'

export type LogSink = (category: LogCategory, parts: unknown[]) => void

const SECRET_MEMBERS = new Set(['code', 'accesstoken', 'token', 'fcmtoken', 'authorization'])
const MASK = '***'

function maskText(text: string): string {
  return text.replace(/(Bearer\s+)[^\s"',;]+/gi, `$1${MASK}`)
}

function maskValue(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return maskText(value)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return seen.get(value)
  if (value instanceof Error) {
    const copy = new Error(maskText(value.message))
    copy.name = value.name
    seen.set(value, copy)
    return copy
  }
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    const record: Record<string, string> = {}
    value.forEach((v, k) => (record[k] = v))
    return maskValue(record, seen)
  }
  if (Array.isArray(value)) {
    const copy: unknown[] = []
    seen.set(value, copy)
    for (const item of value) copy.push(maskValue(item, seen))
    return copy
  }
  const proto = Object.getPrototypeOf(value)
  if (proto !== Object.prototype && proto !== null) return value // a Response and the like: no secrets as members
  const copy: Record<string, unknown> = {}
  seen.set(value, copy)
  for (const [key, member] of Object.entries(value)) {
    const lower = key.toLowerCase()
    if (SECRET_MEMBERS.has(lower) && member !== null && member !== undefined && member !== '') {
      copy[key] = lower === 'authorization' ? maskText(String(member)).replace(/^(?!Bearer\s)(.+)$/i, MASK) : MASK
    } else {
      copy[key] = maskValue(member, seen)
    }
  }
  return copy
}

/** A copy of the parts with every secret member and bearer token masked. */
export function maskSecrets(parts: unknown[]): unknown[] {
  const seen = new WeakMap<object, unknown>()
  return parts.map((part) => maskValue(part, seen))
}

const consoleSink: LogSink = (category, parts) => {
  console.log(`[${category}]`, ...parts)
}

const productionBuild = import.meta.env.PROD
let sink: LogSink | null = productionBuild || import.meta.env.MODE === 'test' ? null : consoleSink

/** Tests (and a debugging session) route the log elsewhere; null silences it. Production stays silent. */
export function setLogSink(next: LogSink | null): void {
  sink = productionBuild ? null : next
}

export function log(category: LogCategory, ...parts: unknown[]): void {
  if (!sink) return
  sink(category, maskSecrets(parts))
}
