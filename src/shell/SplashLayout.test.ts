import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { appConfig } from '@/config/appConfig'
import manifest from '@/config/buildManifest.json'
import { installFakePlatform } from '../../test/fakePlatform'
import { mountWithQuasar } from '../../test/mountWithQuasar'
import SplashLayout from './SplashLayout.vue'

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
  const page = new DOMParser().parseFromString(readFileSync(resolve(__dirname, '../../index.html'), 'utf8'), 'text/html')
  const copy = page.querySelector('#q-app .splash')!

  it('has the app splash’s elements and classes, asks for no picture and shows the version', async () => {
    installFakePlatform()
    const { wrapper } = await mountWithQuasar(SplashLayout)
    const drawn = wrapper.get('[data-testid="splash"]').element
    expect(shape(copy)).toEqual(shape(drawn))
    expect(copy.querySelector('img')!.getAttribute('src')).toBe('/src/assets/images/logo-type-white.svg')
    expect(drawn.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
    expect(drawn.querySelectorAll('img')).toHaveLength(1)
    // the build writes the manifest's version where the copy holds its place
    expect(copy.querySelector('.splash__version')!.innerHTML).toBe('<!-- app version -->')
    expect(drawn.querySelector('.splash__version')!.textContent).toBe(manifest.version)
    expect(appConfig.version).toBe(manifest.version)
  })
})
