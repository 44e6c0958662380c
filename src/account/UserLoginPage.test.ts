import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { QCheckbox } from 'quasar'
import { mountWithQuasar } from '../../test/mountWithQuasar'
import AppLink from './AppLink.vue'
import UserLoginPage from './UserLoginPage.vue'

const store = vi.hoisted(() => ({
  loginValue: '',
  updateLoginValue: vi.fn(),
  login: vi.fn(),
}))
const showError = vi.hoisted(() => vi.fn())
const openBrowser = vi.hoisted(() => vi.fn())
vi.mock('@/account/userStore', () => ({ useUserStore: () => reactive(store) }))
const dismissNotices = vi.hoisted(() => vi.fn())
vi.mock('@/shell/teller', () => ({ Teller: { showError, dismissNotices } }))
vi.mock('@/core/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/utils')>()),
  openBrowser,
}))

async function mountPage(props: { dialog?: boolean } = {}) {
  const { wrapper, router } = await mountWithQuasar(UserLoginPage, { props })
  const submit = async () => {
    await wrapper.find('form').trigger('submit')
    await flushPromises()
  }
  const tick = async () => {
    wrapper.findComponent(QCheckbox).vm.$emit('update:modelValue', true)
    await flushPromises()
  }
  const submitButton = () => wrapper.find('button[type="submit"]')
  return { wrapper, router, submit, tick, submitButton }
}

enableAutoUnmount(afterEach)

describe('UserLoginPage', () => {
  beforeEach(() => {
    store.loginValue = ''
    store.updateLoginValue.mockReset().mockImplementation((v: string) => (store.loginValue = v))
    store.login.mockReset().mockResolvedValue(true)
    showError.mockClear()
    dismissNotices.mockClear()
    openBrowser.mockClear()
  })

  it('starts with the number held and reports every edit cleaned', async () => {
    store.loginValue = '0912'
    const { wrapper } = await mountPage()
    const input = wrapper.find('input[type="tel"]')
    expect((input.element as HTMLInputElement).value).toBe('0912')
    await input.setValue('۰۹۱۲۳')
    expect(store.updateLoginValue).toHaveBeenLastCalledWith('09123')
  })

  it.each([
    ['ten digits without the leading zero', '9121234567', false, 'شماره موبایل به درستی وارد نشده است'],
    ['an empty number', '', true, 'شماره موبایل به درستی وارد نشده است'],
    ['a valid number with the box unticked', '09121234567', false, 'لطفا گزینه قوانین و مقررات را انتخاب نمایید'],
  ])('refuses %s', async (_name, number, ticked, notice) => {
    store.loginValue = number
    const page = await mountPage()
    if (ticked) await page.tick()
    await page.submit()
    expect(showError).toHaveBeenCalledExactlyOnceWith(notice, 'userLogin')
    expect(store.login).not.toHaveBeenCalled()
  })

  it('takes its own notices down once the number and the box pass, before asking for a code', async () => {
    const page = await mountPage()
    await page.submit()
    expect(showError).toHaveBeenCalledOnce()
    expect(dismissNotices).not.toHaveBeenCalled()
    store.loginValue = '09121234567'
    await page.tick()
    store.login.mockImplementation(async () => {
      expect(dismissNotices).toHaveBeenCalledExactlyOnceWith('userLogin')
      return true
    })
    await page.submit()
    expect(store.login).toHaveBeenCalledOnce()
  })

  it('asks for a code once and is busy meanwhile', async () => {
    let finish!: (v: unknown) => void
    store.login.mockReturnValue(new Promise((r) => (finish = r)))
    store.loginValue = '09121234567'
    const page = await mountPage()
    await page.tick()
    await page.submit()
    expect(store.login).toHaveBeenCalledExactlyOnceWith(false)
    expect(page.submitButton().attributes('disabled')).toBeDefined()
    await page.submit() // Enter in the field while the request is under way
    expect(store.login).toHaveBeenCalledOnce()
    finish(true)
    await flushPromises()
    expect(page.submitButton().attributes('disabled')).toBeUndefined()
    expect(page.wrapper.emitted('submitted')).toBeUndefined()
  })

  it.each([
    ['an answer', { status: 'success' }, 1],
    ['no answer', undefined, 0],
  ])('in the dialog asks for the answer and, with %s, reports it', async (_name, answer, reports) => {
    store.login.mockResolvedValue(answer)
    store.loginValue = '09121234567'
    const page = await mountPage({ dialog: true })
    await page.tick()
    await page.submit()
    expect(store.login).toHaveBeenCalledWith(true)
    expect(page.wrapper.emitted('submitted') ?? []).toHaveLength(reports)
  })

  it("links the rules, by default the app's own rules page, opened in the app", async () => {
    const { wrapper, router } = await mountPage()
    const text = wrapper.text().replace(/\s+/g, ' ')
    expect(text).toContain('تمامی قوانین کاورین را می پذیرم')
    await wrapper.find('a.app-link').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/rules')
    expect(openBrowser).not.toHaveBeenCalled()
  })

  it('opens a configured outside terms address in a new window', async () => {
    const { wrapper } = await mountWithQuasar(AppLink, { props: { url: 'https://kavrin.example/terms', blank: true } })
    await wrapper.find('a').trigger('click')
    expect(openBrowser).toHaveBeenCalledExactlyOnceWith('https://kavrin.example/terms', true)
  })
})
