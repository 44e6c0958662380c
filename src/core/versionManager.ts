// The update manager: created with the settings' `versioning` at each settings record. It compares
// the installed version with the server's, picks the first rule that applies to the installed
// version and offers the update through the update dialog, then runs an over-the-air download.
import { platform, type Unsubscribe } from '@/core/platform'
import { log } from '@/core/logger'
import { getConfig } from '@/core/utils'
import { isRecord, readItems, readRecord, readString } from '@/core/read'
import { notify } from '@/core/notifier'
import type { Versioning } from '@/core/types'

export interface UpdateMethod {
  ota: boolean
  store: boolean
  force: boolean
}

export const UPDATE_METHODS: Readonly<Record<string, UpdateMethod>> = Object.freeze({
  OTA: { ota: true, store: false, force: false },
  OTA_FORCE: { ota: true, store: false, force: true },
  STORE: { ota: false, store: true, force: false },
  STORE_FORCE: { ota: false, store: true, force: true },
})

export interface StoreButton {
  title?: string
  icon?: string
  color?: string
  link?: string
  type?: string
}

export interface UpdateTarget {
  minVersion?: unknown
  method?: unknown
  otaUrl?: unknown
  dialog?: {
    title?: string
    message?: string
    actionButton?: { title?: string }
    storeButtons?: StoreButton[]
  }
}

/** What the update dialog shows; an "outdated" envelope arrives in the same shape, with fewer members. */
export interface UpdateDialogData {
  title?: string
  message?: string
  method?: 'ota' | 'store'
  force?: boolean
  actionButton?: { title?: string }
  storeButtons?: StoreButton[]
  updateCallback?: () => void
}

const DOTTED = /^\d+(\.\d+)*$/

/**
 * -1, 0 or 1 as `a` is older than, the same as or newer than `b`, part by part as numbers with a
 * missing part counting as 0 (3.10.0 is newer than 3.9.0, as the server counts too); none when
 * either is not a dotted version text, so a malformed version never offers an update.
 */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 | null {
  if (typeof a !== 'string' || typeof b !== 'string') return null
  const left = a.trim()
  const right = b.trim()
  if (!DOTTED.test(left) || !DOTTED.test(right)) return null
  const pa = left.split('.').map(Number)
  const pb = right.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

function readStoreButton(value: unknown): StoreButton | undefined {
  if (!isRecord(value)) return undefined
  return {
    ...value,
    title: readString(value.title),
    icon: readString(value.icon),
    color: readString(value.color),
    link: readString(value.link),
    type: readString(value.type),
  }
}

/** The texts and buttons of a target's dialog; members of the wrong kind are left out. */
function readTargetDialog(value: unknown): UpdateTarget['dialog'] {
  if (!isRecord(value)) return undefined
  const button = readRecord(value.actionButton)
  return {
    ...value,
    title: readString(value.title),
    message: readString(value.message),
    actionButton: button && { ...button, title: readString(button.title) },
    storeButtons: readItems(readStoreButton)(value.storeButtons),
  }
}

/** The first target, in list order, whose `minVersion` is not newer than the installed version. */
export function selectTarget(installed: string, targets: unknown): UpdateTarget | null {
  if (!Array.isArray(targets)) return null
  for (const target of targets) {
    if (!isRecord(target)) continue
    const { minVersion } = target
    log('plain', installed, ' <=', minVersion)
    const order = compareVersions(minVersion, installed)
    if (order === -1 || order === 0) return { ...target, dialog: readTargetDialog(target.dialog) }
  }
  return null
}

export class VersionManager {
  readonly installedVersion: string
  updateVersion: string | null = null
  readonly methods = UPDATE_METHODS
  private progressOff: Unsubscribe | null = null

  constructor(readonly versioning: Versioning | null | undefined) {
    this.installedVersion = getConfig('version') ?? ''
  }

  /** Offers the update when one applies (only on Android); yields whether it was offered. */
  check(): boolean {
    if (platform.shell.getPlatform() !== 'android') return false
    const android = readRecord(this.versioning?.android)
    if (!android) return false
    const currentVersion = android.currentVersion
    this.updateVersion = typeof currentVersion === 'string' ? currentVersion : null
    if (compareVersions(this.installedVersion, currentVersion) !== -1) {
      log('plain', 'Up to date')
      return false
    }
    const target = selectTarget(this.installedVersion, android.targets)
    if (!target) return false
    const method = typeof target.method === 'string' && Object.hasOwn(this.methods, target.method)
      ? this.methods[target.method]
      : null
    if (!method) return false
    const dialog = target.dialog ?? {}
    if (method.ota) {
      log('plain', 'handleOTA')
      const otaUrl = typeof target.otaUrl === 'string' ? target.otaUrl : ''
      const data: UpdateDialogData = { ...dialog, method: 'ota', force: method.force, updateCallback: () => void this.otaUpdate(otaUrl) }
      notify.showUpdateDialog(data)
    } else {
      log('plain', 'handleStore')
      const data: UpdateDialogData = { ...dialog, method: 'store', force: method.force }
      notify.showUpdateDialog(data)
    }
    return true
  }

  /** Downloads the bundle at `url` under the update version and makes it current, reporting each step. */
  async otaUpdate(url: string): Promise<void> {
    // one progress subscription per manager: a second attempt replaces the first
    this.progressOff?.()
    this.progressOff = platform.liveUpdate.onDownloadProgress((progress) => notify.versionManagerUpdated('otaDownload', progress))
    let bundle: { id: string } | null = null
    notify.versionManagerUpdated('otaDownloadStart')
    try {
      bundle = await platform.liveUpdate.download({ version: this.updateVersion ?? '', url })
      notify.versionManagerUpdated('otaDownloadEnd', bundle)
    } catch (error) {
      log('plain', 'otaDownloadError', error)
      notify.versionManagerUpdated('otaDownloadError', error)
      return
    }
    try {
      notify.versionManagerUpdated('otaUpdateStart')
      await platform.liveUpdate.set({ id: bundle.id })
      notify.versionManagerUpdated('otaUpdateEnd')
    } catch (error) {
      log('plain', 'otaUpdateError', error)
      notify.versionManagerUpdated('otaUpdateError', error)
    }
  }
}
