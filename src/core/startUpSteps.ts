// The steps of start-up that need no store state: each step in flight shared by everyone who asks
// for it meanwhile (an early start and the first navigation send one of each), and the storage
// copies of the settings record's cached-settings exchange.
import { log } from '@/core/logger'
import { getStorage, setStorage } from '@/core/utils'
import { readRecord } from '@/core/read'
import type { SettingsRecord } from '@/core/types'

const inFlight = new Map<string, Promise<unknown>>()

/** Runs `step` unless a run of the same name is still on its way; then that run is answered. */
export function shared(name: 'appSetup', step: () => Promise<void>): Promise<void>
export function shared(name: 'settings', step: () => Promise<boolean>): Promise<boolean>
export function shared(name: string, step: () => Promise<unknown>): Promise<unknown> {
  const running = inFlight.get(name)
  if (running) return running
  const run = step().finally(() => inFlight.delete(name))
  inFlight.set(name, run)
  return run
}

function parseStored(text: string | null): Record<string, unknown> {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return readRecord(value) ?? {}
  } catch {
    return {}
  }
}

/** Merges the record's `cacheSettings` over the stored copy, into the record and back to storage. */
export async function keepCacheSettings(record: SettingsRecord): Promise<void> {
  const merged = {
    ...parseStored(await getStorage('cacheSettings').catch(() => null)),
    ...readRecord(record.cacheSettings),
  }
  record.cacheSettings = merged
  try {
    await setStorage('cacheSettings', JSON.stringify(merged))
    if (record.now !== undefined && record.now !== null) {
      await setStorage('cacheSettingsLastUpdated', String(record.now))
    }
  } catch (error) {
    // Nothing reads these copies back; a storage fault must not hold the splash.
    log('plain', 'cacheSettings not stored:', error)
  }
}
