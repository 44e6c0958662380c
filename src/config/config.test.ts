/*
 * Checks the configuration modules against fixed expectations: icon names turned into classes, the
 * application settings, the manifest, the picture catalogue and the fallback of the terms address.
 * Most values are built once when their modules load, so the cases only read them. The manifest is
 * looked up on each call instead, which lets one case swap it through `window` and put it back.
 */
import { describe, expect, it } from 'vitest'
import { appConfig } from './appConfig'
import { buildManifest } from './manifest'
import { iconClass, iconMapFn } from './icons'
import { catalogueNames, images } from './images'
import { termsAddress } from './settings'

describe('icon rule', () => {
  it.each([
    ['s-phone', 'bx bxs-phone'],
    ['phone', 'bx bx-phone'],
    ['home-smile', 'bx bx-home-smile'],
    ['s-message-square-dots', 'bx bxs-message-square-dots'],
  ])('%s → %s', (name, classes) => {
    expect(iconClass(name)).toBe(classes)
    expect(iconMapFn(name)).toEqual({ cls: classes })
  })

  // An underscore, a capital, a space or a colon fails the pattern in `iconMapFn`; the undefined
  // it returns leaves the name to Quasar's own lookup.
  it.each([['keyboard_arrow_down'], ['M12 2L2 7l10 5 10-5-10-5z'], ['img:logo.png']])(
    'lets Quasar’s own icon %s pass',
    (name) => {
      expect(iconMapFn(name)).toBeUndefined()
    },
  )
})

describe('configuration', () => {
  it('forms every request address from the API host and "/user/"', () => {
    expect(appConfig.api.full).toBe(`${appConfig.domain.full}/user/`)
    expect(appConfig.api.full.endsWith('/user/')).toBe(true)
    expect(appConfig.api.timeout).toBe(25000)
  })

  it('takes the application key from the build settings, never from the code', () => {
    expect(appConfig.dev.key).toBe(import.meta.env.VITE_APP_KEY)
    // Exactly 42 letters or digits, so the tests need a key in the build settings to pass.
    expect(appConfig.dev.key).toMatch(/^[A-Za-z0-9]{42}$/)
  })

  it('carries one version in the manifest and the configuration', () => {
    expect(buildManifest().version).toBe('3.3.1')
    expect(appConfig.version).toBe(buildManifest().version)
  })

  it('prefers the manifest the start page loaded', () => {
    window.__APP_MANIFEST__ = Object.freeze({ version: '9.9.9' })
    try {
      expect(buildManifest().version).toBe('9.9.9')
    } finally {
      // Removed even when the expectation fails, or later readers of `buildManifest` would get
      // 9.9.9 in place of the bundled version.
      delete window.__APP_MANIFEST__
    }
  })

  it('builds the push-permission question around the title', () => {
    expect(appConfig.texts.notificationConfirmMessage).toBe(
      'برای دریافت پیام های برنامه کاورین، نیاز است که اجازه ارسال پیام ناتیفیکیشن را بدهید. <br>آیا این اجازه را به برنامه کاورین می دهید؟',
    )
  })

  it('lists the bottom navigation in its order', () => {
    expect(appConfig.bottomNavigationMenus.map((m) => m.key)).toEqual(['home', 'userProfile', 'club', 'requestAddress'])
  })
})

describe('image catalogue', () => {
  it('holds exactly the 21 pictures, each with a file', () => {
    expect(Object.keys(images)).toHaveLength(21)
    for (const [name, type] of catalogueNames) {
      // The glob found the file, so the built app ships it.
      expect(images[`./${name}.${type}`]).toContain(`/${name}.${type}`)
    }
  })
})

describe('terms page address', () => {
  // Two blanks trim to nothing and count as unset, so they lead to the app's own rules page just
  // as undefined does.
  it.each([
    [undefined, '#/rules'],
    ['  ', '#/rules'],
    ['https://kavrin.example/terms', 'https://kavrin.example/terms'],
  ])('setting %j → %s', (configured, address) => {
    expect(termsAddress(configured)).toBe(address)
  })
})
