// The map picker as the browser tests read it: the point it last reported.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/** The picked point, as the picker last reported it. */
export async function picked(page: Page): Promise<{ lat: number; lng: number }> {
  const value = await page.locator('.neshan-map').getAttribute('data-position')
  const [lat, lng] = (value ?? 'NaN,NaN').split(',').map(Number)
  return { lat, lng }
}

/** Waits until the picker stands at `near` and the pan that brought it there has ended. */
export async function waitForPick(page: Page, near: { lat: number; lng: number }) {
  await expect
    .poll(
      async () => {
        const p = await picked(page)
        return Math.abs(p.lat - near.lat) < 1e-4 && Math.abs(p.lng - near.lng) < 1e-4
      },
      { intervals: [50] },
    )
    .toBe(true)
  // the pan that follows the fix has ended too
  await expect(page.locator('.neshan-map__pin--moving')).toHaveCount(0)
}
