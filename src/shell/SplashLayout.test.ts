import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { appConfig } from '@/config/appConfig'
import manifest from '@/config/buildManifest.json'
import { installFakePlatform } from '../../test/fakePlatform'
import { mountWithQuasar } from '../../test/mountWithQuasar'
import SplashLayout from './SplashLayout.vue'
import { fillWordMark } from '../../scripts/wordMark.mjs'

afterEach(() => document.body.replaceChildren())

/** Each element as its tag and classes, depth first: the shape the splash's sheet draws. */
function shape(root: Element): string[] {
  return [root, ...Array.from(root.querySelectorAll('*'))].map(
    (el) => `${el.tagName.toLowerCase()}.${[...el.classList].sort().join('.')}${el.getAttribute('dir') ? `[dir=${el.getAttribute('dir')}]` : ''}`,
  )
}

describe('the start page’s copy of the splash', () => {
  // index.html draws the splash before the code has loaded; the app's splash then takes its place
  // and must look the same: the same elements with the same classes, the same word mark, the same version
  const source = readFileSync(resolve(__dirname, '../../index.html'), 'utf8')
  const page = new DOMParser().parseFromString(fillWordMark(source, resolve(__dirname, '../..')), 'text/html')
  const copy = page.querySelector('#q-app .splash')!

  it('has the app splash’s elements and classes, asks for no picture and shows the version', async () => {
    installFakePlatform()
    const { wrapper } = await mountWithQuasar(SplashLayout)
    const drawn = wrapper.get('[data-testid="splash"]').element
    expect(shape(copy)).toEqual(shape(drawn))
    // the word mark is markup in both, from the one file, and named for screen readers
    expect(source).toContain('<!-- splash word mark -->')
    const mark = (root: Element) => root.querySelector('.splash__logo')!
    expect(mark(copy).querySelector('svg path')).not.toBeNull()
    expect(mark(copy).innerHTML).toBe(mark(drawn).innerHTML)
    for (const root of [copy, drawn]) expect(mark(root).getAttribute('aria-label')).toBe('کاورین')
    expect(copy.querySelectorAll('img')).toHaveLength(0)
    expect(drawn.querySelectorAll('img')).toHaveLength(0)
    // the build writes the manifest's version where the copy holds its place
    expect(copy.querySelector('.splash__version')!.innerHTML).toBe('<!-- app version -->')
    expect(drawn.querySelector('.splash__version')!.textContent).toBe(manifest.version)
    expect(appConfig.version).toBe(manifest.version)
  })
})
