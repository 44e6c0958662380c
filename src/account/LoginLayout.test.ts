import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { BlankScreen, mountWithQuasar } from '../../test/mountWithQuasar'
import LoginLayout from './LoginLayout.vue'

const screen = vi.hoisted(() => ({ large: false }))
vi.mock('@/core/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/utils')>()),
  isDeviceLarge: () => screen.large,
}))

enableAutoUnmount(afterEach)

const routes = ['login', 'verify', 'register'].map((step) => ({
  path: `/user/${step}`,
  name: `user${step[0].toUpperCase()}${step.slice(1)}`,
  component: BlankScreen,
}))

describe('LoginLayout', () => {
  it.each([
    ['/user/login', false, ['login-layout--signin']],
    ['/user/verify', false, ['login-layout--signin']],
    ['/user/register', false, ['login-layout--register']],
    ['/user/login', true, ['login-layout--signin', 'login-layout--large']],
    ['/user/register', true, ['login-layout--register', 'login-layout--large']],
  ])('on %s (large screen: %s) takes the looks %j and frames the screen', async (path, large, looks) => {
    screen.large = large
    const { wrapper } = await mountWithQuasar(LoginLayout, { routes, initialPath: path })
    const classes = wrapper.find('.login-layout').classes().filter((c) => c.startsWith('login-layout--'))
    expect(classes.sort()).toEqual([...looks].sort())
    expect(wrapper.find('.blank-screen').exists()).toBe(true)
  })
})
