// The app's theme: light, dark or the device's own, kept on this device. The choice is read before
// the first paint by the small script in index.html (it marks the body as the toolkit does), and the
// toolkit's dark mode takes over at start; the phone's status bar follows whichever is showing.
import { watch } from 'vue'
import { Dark } from 'quasar'
import { statusBar } from '@/core/platform/statusBar'
import { localStore } from '@/core/platform/web'

export type ThemeChoice = 'light' | 'dark' | 'auto'

/** The key of the choice in the page's own storage: the pre-paint script reads it synchronously. */
export const THEME_KEY = 'theme'

export const THEME_OPTIONS: { label: string; value: ThemeChoice }[] = [
  { label: 'روشن', value: 'light' },
  { label: 'تیره', value: 'dark' },
  { label: 'مطابق دستگاه', value: 'auto' },
]

// the bar's colour over each theme: the app bar's own surface
const BAR_COLOURS = { light: '#ffffff', dark: '#1d1d1d' }

export function storedTheme(): ThemeChoice {
  const value = localStore()?.getItem(THEME_KEY)
  return value === 'light' || value === 'dark' ? value : 'auto'
}

/** What the toolkit's `dark` setting takes for a choice. */
export function darkSetting(choice: ThemeChoice): boolean | 'auto' {
  return choice === 'auto' ? 'auto' : choice === 'dark'
}

export function setTheme(choice: ThemeChoice): void {
  if (choice === 'auto') localStore()?.removeItem(THEME_KEY)
  else localStore()?.setItem(THEME_KEY, choice)
  Dark.set(darkSetting(choice))
}

let following = false

/** From start on, the status bar follows the theme showing (a device switching to dark included). */
export function followThemeWithStatusBar(): void {
  if (following) return
  following = true
  watch(
    () => Dark.isActive,
    (dark) => void statusBar.follow(dark, dark ? BAR_COLOURS.dark : BAR_COLOURS.light).catch(() => undefined),
    { immediate: true },
  )
}
