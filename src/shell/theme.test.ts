/*
 * Checks how a stored theme is read, how a choice maps to Quasar's dark setting, and that a fake
 * status bar is told of each change of the theme showing.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { Dark } from 'quasar'
import { createFakeStatusBar, useStatusBar } from '@/core/platform/statusBar'
import { darkSetting, followThemeWithStatusBar, setTheme, storedTheme } from './theme'

describe('the theme', () => {
  it.each([
    [null, 'auto'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['sepia', 'auto'],
  ])('kept as %s is read as %s', (kept, choice) => {
    if (kept === null) localStorage.removeItem('theme')
    else localStorage.setItem('theme', kept)
    expect(storedTheme()).toBe(choice)
  })

  it('maps each choice to the toolkit setting', () => {
    expect([darkSetting('light'), darkSetting('dark'), darkSetting('auto')]).toEqual([false, true, 'auto'])
  })

  it('has the status bar follow the theme showing', async () => {
    const bar = createFakeStatusBar()
    useStatusBar(bar)
    // Set before following starts, so the watcher's immediate run reports light: the first false
    // in the expected list.
    setTheme('light')
    followThemeWithStatusBar()
    setTheme('dark')
    // The watcher runs once per flush. Without this wait, dark and back to light would end as no
    // change and go unreported.
    await nextTick()
    setTheme('light')
    await nextTick()
    expect(bar.shown.map(([dark]) => dark)).toEqual([false, true, false])
    expect(Dark.isActive).toBe(false)
    expect(document.body.classList.contains('body--light')).toBe(true)
  })
})
