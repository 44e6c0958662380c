// What every screen is held to, measured in the browser: axe's serious and critical rules, the
// size of everything a finger presses, a name on every input, and focus that moves right to left.
import type { Locator, Page } from '@playwright/test'
import { AxeBuilder } from '@axe-core/playwright'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { repoRoot } from '../server/config'

export const PHONE = { width: 360, height: 740 }
export const DESKTOP = { width: 1280, height: 800 }

/** The smallest side, in CSS pixels, of anything a finger presses. */
export const MIN_TARGET = 44

/** Route names the app registers, read from each feature's route table and the shell's. */
export function registeredRouteNames(): string[] {
  const names = new Set<string>()
  const src = join(repoRoot, 'src')
  const files = readdirSync(src, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => join(src, d.name, 'routes.ts'))
  files.push(join(src, 'shell', 'router.ts'))
  for (const file of files) {
    let text: string
    try {
      text = readFileSync(file, 'utf8')
    } catch {
      continue
    }
    for (const m of text.matchAll(/\bname:\s*'([A-Za-z]+)'/g)) names.add(m[1])
  }
  return [...names].sort()
}

export interface Finding {
  kind: 'axe' | 'target' | 'label' | 'focus'
  what: string
}

/** axe's serious and critical violations in the page as it is now. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    // map tiles are pictures of a third-party map, not content of ours
    .exclude('.leaflet-tile-pane')
    .analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      kind: 'axe' as const,
      what: `${v.id} (${v.impact}): ${v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(', ')}${v.nodes.length > 3 ? ` … ${v.nodes.length} in all` : ''}`,
    }))
}

/**
 * Everything pressable that is drawn and smaller than MIN_TARGET on a side. A text input counts by
 * its whole field (the frame a finger taps), not by the bare <input>.
 */
export async function smallTargets(page: Page): Promise<Finding[]> {
  const small = await page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="option"]',
      '[role="menuitem"]',
      '.q-item--clickable',
    ].join(',')
    const out: string[] = []
    const seen = new Set<Element>()
    const describe = (el: Element) => {
      const name = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('title') || '')
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 30)
      const cls = [...el.classList].filter((c) => !c.startsWith('q-focus')).slice(0, 3).join('.')
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${name ? ` «${name}»` : ''}`
    }
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[aria-hidden="true"], [inert], .leaflet-control-attribution')) continue
      // the control a finger meets: a Quasar field's frame, or the control that wraps a native input
      const target =
        el.closest('.q-field') ??
        (el.matches('input') ? el.closest('[role="checkbox"], [role="radio"], [role="switch"], label') : null) ??
        el
      if (seen.has(target)) continue
      seen.add(target)
      const style = getComputedStyle(target)
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue
      const box = target.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      // off screen (a closed drawer, a slide not shown) is not pressable now
      if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= document.documentElement.scrollHeight)
        continue
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        out.push(`${describe(el)} ${Math.round(box.width)}×${Math.round(box.height)}`)
      }
    }
    return out
  }, MIN_TARGET)
  return small.map((what) => ({ kind: 'target' as const, what }))
}

/** Inputs a person types into or picks with, drawn, that have no accessible name. */
export async function unlabelledInputs(page: Page): Promise<Finding[]> {
  const found = await page.evaluate(() => {
    const out: string[] = []
    for (const el of document.querySelectorAll<HTMLInputElement>('input:not([type="hidden"]), select, textarea')) {
      if (el.closest('[aria-hidden="true"]')) continue
      const box = (el.closest('.q-field') ?? el).getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const named =
        (el.labels && el.labels.length > 0 && [...el.labels].some((l) => l.textContent?.trim())) ||
        el.getAttribute('aria-label')?.trim() ||
        (el.getAttribute('aria-labelledby') ?? '')
          .split(/\s+/)
          .some((id) => id && document.getElementById(id)?.textContent?.trim()) ||
        el.getAttribute('title')?.trim()
      if (!named) out.push(`${el.tagName.toLowerCase()}[type=${el.type}] name=${el.name || '-'}`)
    }
    return out
  })
  return found.map((what) => ({ kind: 'label' as const, what }))
}

export async function auditPage(page: Page): Promise<Finding[]> {
  return [...(await axeFindings(page)), ...(await smallTargets(page)), ...(await unlabelledInputs(page))]
}

export interface Focused {
  label: string
  /** the part of the frame it sits in: app bar, side menu, page, bottom bar or a dialog */
  region: string
  x: number
  y: number
  right: number
  top: number
  bottom: number
}

/** The element that has the focus now, where it is drawn. */
export async function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return null
    const b = el.getBoundingClientRect()
    const label = (el.getAttribute('aria-label') || el.innerText || el.tagName).trim().replace(/\s+/g, ' ').slice(0, 30)
    const region = el.closest('.q-dialog, .q-drawer, .q-header, .q-footer')?.classList[0] ?? 'page'
    return { label, region, x: b.left, y: b.top, right: b.right, top: b.top, bottom: b.bottom }
  })
}

/**
 * Presses Tab until the focus is on (or inside) `target`; answers the stops on the way, so their
 * order can be checked. Fails after `limit` presses.
 */
export async function tabTo(page: Page, target: Locator, limit = 60): Promise<Focused[]> {
  const stops: Focused[] = []
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const f = await focused(page)
    if (f) stops.push(f)
    const there = await target
      .first()
      .evaluate((el) => el === document.activeElement || el.contains(document.activeElement))
      .catch(() => false)
    if (there) return stops
  }
  throw new Error(`Tab did not reach ${target} in ${limit} presses; stops: ${stops.map((s) => s.label).join(' → ')}`)
}

/**
 * Stops on one line (their boxes overlap vertically) must come from right to left, as the page
 * reads. Answers the pairs that do not.
 */
export function leftToRightSteps(stops: Focused[]): string[] {
  const wrong: string[] = []
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1]
    const b = stops[i]
    // moving on to another part of the frame starts a new line of reading
    const sameLine = a.region === b.region && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 4
    if (sameLine && b.x >= a.right - 1) wrong.push(`«${a.label}» → «${b.label}»`)
  }
  return wrong
}

/**
 * The first `presses` stops of Tab from the top of the page, checked for right-to-left order on
 * each line. Stops drawn outside the window (a closed drawer) are left out.
 */
export async function focusOrder(page: Page, presses = 20): Promise<Finding[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  const stops: Focused[] = []
  const seen = new Set<string>()
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab')
    const f = await focused(page)
    if (!f) continue
    // back at a stop already met: the focus has come round (a dialog keeps it inside)
    const key = `${f.region} ${f.label} ${Math.round(f.x)} ${Math.round(f.y)}`
    if (seen.has(key)) break
    seen.add(key)
    const width = page.viewportSize()?.width ?? 0
    if (f.right > 0 && f.x < width && f.bottom > 0) stops.push(f)
  }
  return leftToRightSteps(stops).map((what) => ({ kind: 'focus' as const, what }))
}
