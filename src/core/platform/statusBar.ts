// The system bar above the app follows its theme: light text over a dark app and the reverse.
import { onDevice } from './device'

export interface StatusBarPort {
  follow(dark: boolean, background: string): Promise<void>
}

/** In a browser the bar is the browser's own; the page's theme colour tints it where it can. */
export const webStatusBar: StatusBarPort = {
  async follow(_dark, background) {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', background)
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
  const fake = {
    shown: [] as [boolean, string][],
    async follow(dark: boolean, background: string) {
      fake.shown.push([dark, background])
    },
  }
  return fake
}
