// The system bar above the app follows its theme: light text over a dark app and the reverse.
import { onDevice } from './device'

export interface StatusBarPort {
  follow(dark: boolean, background: string): Promise<void>
}

let pageColour: string | null = null

/** In a browser the bar is the browser's own: the page's theme colour tints it, the brand's in light. */
export const webStatusBar: StatusBarPort = {
  async follow(dark, background) {
    const meta = document.querySelector('meta[name="theme-color"]')
    if (!meta) return
    pageColour ??= meta.getAttribute('content')
    meta.setAttribute('content', dark ? background : (pageColour ?? background))
  },
}

const deviceStatusBar: StatusBarPort = {
  async follow(dark, background) {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light })
    // the colour is Android's; iOS draws the app under a clear bar
    await StatusBar.setBackgroundColor({ color: background }).catch(() => undefined)
  },
}

/** Stable object: tests swap its member with `useStatusBar`. */
export const statusBar: StatusBarPort = { ...(onDevice() ? deviceStatusBar : webStatusBar) }

export function useStatusBar(replacement: StatusBarPort): StatusBarPort {
  const previous = { ...statusBar }
  Object.assign(statusBar, replacement)
  return previous
}

export function createFakeStatusBar(): StatusBarPort & { shown: [boolean, string][] } {
  const shown: [boolean, string][] = []
  const fake = {
    shown,
    async follow(dark: boolean, background: string) {
      fake.shown.push([dark, background])
    },
  }
  return fake
}
