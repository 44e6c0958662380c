// How the update dialog follows the update manager's progress reports.
import { readRecord } from '@/core/read'
import { log } from '@/core/logger'

export type UpdateStep = null | 'download' | 'update'

export interface UpdateProgress {
  step: UpdateStep
  /** the download fraction, 0 to 1 */
  progress: number
}

export const DOWNLOAD_FAILED = 'مشکلی در دانلود بسته به وجود آمده است. لطفا اتصال به اینترنت را بررسی کنید.'
export const UPDATE_FAILED = 'بروزرسانی با خطا مواجه شد. لطفا مجددا امتحان نمایید.'

/** The next state for one report, and the error notice it calls for. */
export function nextUpdateProgress(
  state: UpdateProgress,
  report: { type?: string; data?: unknown } | null | undefined,
): { state: UpdateProgress; notice?: string } {
  switch (report?.type) {
    case 'otaDownloadStart':
      return { state: { step: 'download', progress: 0 } }
    case 'otaDownload': {
      const data = readRecord(report.data)
      const bundle = readRecord(data?.bundle)
      const value = Number(data?.percent)
      if (!Number.isFinite(value)) return { state }
      log('plain', 'Downloading ' + String(bundle?.version ?? bundle?.id ?? '') + ' ' + value + '%')
      return { state: { ...state, progress: Math.min(Math.max(value, 0), 100) / 100 } }
    }
    case 'otaDownloadEnd':
      return { state: { ...state, step: 'update' } }
    case 'otaDownloadError':
      return { state: { step: null, progress: 0 }, notice: DOWNLOAD_FAILED }
    case 'otaUpdateError':
      return { state: { step: null, progress: 0 }, notice: UPDATE_FAILED }
    default:
      return { state }
  }
}

/** The bar's label: the fraction as a whole percentage, rounded up. */
export function progressLabel(progress: number): string {
  return Math.ceil(Math.round(progress * 1e6) / 1e4) + '%'
}

/** A store entry's colour: a toolkit colour name as a class, a hex colour as a style, anything else ignored. */
export function storeColor(color: unknown): { class?: string; style?: string } {
  if (typeof color !== 'string') return {}
  if (/^[a-z]+(-\d{1,2})?$/.test(color)) return { class: 'text-' + color }
  if (/^#[0-9a-f]{3,8}$/i.test(color)) return { style: 'color: ' + color }
  return {}
}
