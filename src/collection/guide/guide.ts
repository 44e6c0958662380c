// The household item guide ("what goes where"): which waste kind an item belongs to, whether the
// service takes it and how to hand it in. The server's `waste/guide` is cached under the settings'
// lifetime for "wasteGuide"; a server without it leaves the copy the app ships.
import { isRecord, readItems, readRecord } from '@/core/read'
import { optionalData } from '../optionalCall'

export interface GuideItem {
  name: string
  synonyms: string[]
  /** id of the price list's waste kind, when the item belongs to one */
  kind: number | null
  accepted: boolean
  tip?: string
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

function guideItem(r: unknown): GuideItem | undefined {
  if (!isRecord(r) || !isText(r.name) || typeof r.accepted !== 'boolean') return undefined
  return {
    name: r.name.trim(),
    synonyms: Array.isArray(r.synonyms) ? r.synonyms.filter(isText) : [],
    kind: typeof r.kind === 'number' && Number.isInteger(r.kind) ? r.kind : null,
    accepted: r.accepted,
    ...(isText(r.tip) ? { tip: r.tip } : {}),
  }
}

const guideItems = readItems(guideItem)

/** The items of a guide answer; items that are not what the screen draws are left out. */
export function parseGuide(data: unknown): GuideItem[] | null {
  const items = guideItems(readRecord(data)?.items)
  return items?.length ? items : null
}

export const GUIDE_CACHE_KEY = 'wasteGuide'

async function serverGuide(): Promise<GuideItem[] | null> {
  return parseGuide(await optionalData('waste/guide', GUIDE_CACHE_KEY))
}

/** The shipped copy, fetched only when the server has none. */
async function shippedGuide(): Promise<GuideItem[]> {
  const module = await import('../../../server/guide/wasteGuide.json')
  return parseGuide(module.default) ?? []
}

export async function loadGuide(): Promise<GuideItem[]> {
  return (await serverGuide()) ?? shippedGuide()
}
