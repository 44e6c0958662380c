import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { mountWithQuasar } from '../../test/mountWithQuasar'
import RichText from './RichText.vue'
import { linkTarget } from './sanitize'

// The test DOM does not parse markup as a browser does, so the sanitiser is left out here; the
// browser tests check what it removes.
vi.mock('./sanitize', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./sanitize')>()),
  sanitizeMarkup: (markup: unknown) => String(markup ?? ''),
}))

describe('linkTarget', () => {
  it.each([
    ['#/prices', { inApp: '/prices' }],
    ['/club', { inApp: '/club' }],
    [' https://kavrin.example/guide ', { outside: 'https://kavrin.example/guide' }],
    ['HTTP://kavrin.example', { outside: 'HTTP://kavrin.example' }],
    ['tel:02191001234', { outside: 'tel:02191001234' }],
    ['mailto:help@kavrin.example', { outside: 'mailto:help@kavrin.example' }],
    ['//evil.example/x', null],
    ['javascript:alert(1)', null],
    [' JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['', null],
    [null, null],
  ])('%j → %j', (href, target) => {
    expect(linkTarget(href)).toEqual(target)
  })
})

describe('RichText links', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })

  it.each([
    ['a path of the app opens that screen', '#/prices', '/prices', []],
    ['an outside address opens in a new window', 'https://kavrin.example/guide', '/', [['https://kavrin.example/guide', true]]],
    ['anything else opens nothing', 'ftp://kavrin.example', '/', []],
  ])('%s', async (_case, href, path, opened) => {
    const { wrapper, router } = await mountWithQuasar(RichText, { props: { html: `<a href="${href}">پیوند</a>` } })
    await wrapper.find('a').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
    expect(fake.calls.opened).toEqual(opened)
  })
})
