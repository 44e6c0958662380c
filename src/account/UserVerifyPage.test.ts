/*
 * Drives the code entry page through key presses, pastes, soft keyboard input and taps, with the
 * store's verify and resend calls mocked. Digits from each of these ways end up in the same row of
 * boxes, and the fifth one triggers verify without a button. A fake clock replaces the real one so
 * that the two-minute countdown and the delayed focus can be stepped through exactly. The page is
 * attached to the document body, because focus and bubbling paste events need a connected element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { mountWithQuasar } from '../../test/mountWithQuasar'
import UserVerifyPage from './UserVerifyPage.vue'

/**
 * Here verify and resendVerifyCode get their default answers in beforeEach, but loginValue does
 * not, so a test that changes it must put it back.
 */
const store = vi.hoisted(() => ({
  loginValue: '09121234567',
  verify: vi.fn(),
  resendVerifyCode: vi.fn(),
}))
const showError = vi.hoisted(() => vi.fn())
// The reactive wrapper is put around the same plain object, so writing to store directly triggers
// no update on screen. Set loginValue before mounting.
vi.mock('@/account/userStore', () => ({ useUserStore: () => reactive(store) }))
vi.mock('@/shell/teller', () => ({ Teller: { showError, dismissNotices: vi.fn() } }))

/** A promise the test settles by hand, to look at the screen while a call is under way. */
function pending<T>() {
  let resolve!: (value: T) => void
  // The promise runs its callback at once, so resolve is already assigned when the function
  // returns; the exclamation mark tells the type checker so.
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

async function mountPage(props: { dialog?: boolean } = {}) {
  const mounted = await mountWithQuasar(UserVerifyPage, {
    props,
    attachTo: document.body,
    routes: [{ path: '/user/login', name: 'userLogin', component: { render: () => null } }],
    initialPath: '/user/verify',
  })
  const { wrapper } = mounted
  const typing = () => wrapper.find('input.code-input')
  return {
    ...mounted,
    typing,
    digits: () => wrapper.findAll('[data-testid="code-box"]').map((box) => box.text()).join(''),
    // The typing input stays in the document and is hidden by its style, so looking for the
    // element alone would not tell the two states apart.
    inputShown: () => (typing().element as HTMLElement).style.display !== 'none',
    // A dispatched keydown does not put text into the input, so the digits that appear come from
    // the page's own key handling.
    press: async (key: string) => {
      const el = typing().element as HTMLInputElement
      el.focus()
      el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await flushPromises()
    },
    // A plain Event has no clipboardData, so one is defined on it. It bubbles, so a listener
    // further up hears it whether it starts at the body or in the input, and it is returned so
    // that a test can see whether the default action was prevented.
    paste: async (text: string, target: EventTarget = document.body) => {
      const event = new Event('paste', { bubbles: true, cancelable: true })
      Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } })
      target.dispatchEvent(event)
      await flushPromises()
      return event
    },
    countdown: () => wrapper.find('.countdown').text(),
    // Left possibly undefined on purpose, since several tests check that the button is absent.
    resendButton: () => wrapper.findAll('button').find((b) => b.text() === 'ارسال مجدد کد تایید'),
    button: (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!,
  }
}

type Page = Awaited<ReturnType<typeof mountPage>>
/**
 * Waits after each key, so the page has settled before the next digit, as with real typing.
 */
async function typeCode(page: Page, code: string) {
  for (const key of code) await page.press(key)
}

enableAutoUnmount(afterEach)

describe('UserVerifyPage', () => {
  beforeEach(() => {
    // Only the listed functions are faked. The helpers await flushPromises throughout, and that
    // has to finish without anyone moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    store.verify.mockReset().mockResolvedValue(undefined)
    store.resendVerifyCode.mockReset().mockResolvedValue(false)
    showError.mockClear()
    // Pages are mounted into the body, so leftovers of an earlier test are cleared before the next
    // one looks at the document.
    document.body.innerHTML = ''
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows the number being signed in', async () => {
    const { wrapper } = await mountPage()
    expect(wrapper.find('b').text()).toBe('09121234567')
  })

  it('offers the resend button only 121 seconds after the start, with the count at zero', async () => {
    const page = await mountPage()
    expect(page.countdown()).toBe('02:00')
    // The count starts at 120 and trails the clock by one second: after 2 seconds it shows 119
    // (01:59), after 120 seconds 1, and after 121 seconds 0, when the button appears.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.countdown()).toBe('01:59')
    await vi.advanceTimersByTimeAsync(118_000)
    expect(page.countdown()).toBe('00:01')
    expect(page.resendButton()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.countdown()).toBe('00:00')
    expect(page.resendButton()).toBeDefined()
  })

  it('sends five typed digits once and hides the typing input', async () => {
    const page = await mountPage()
    await typeCode(page, '1234')
    expect(store.verify).not.toHaveBeenCalled()
    await page.press('5')
    expect(store.verify).toHaveBeenCalledExactlyOnceWith('12345')
    expect(page.inputShown()).toBe(false)
    // Further keys after the fifth digit must neither change the boxes nor send the code again,
    // even though the first call has already been answered.
    await typeCode(page, '67')
    expect(store.verify).toHaveBeenCalledOnce()
    expect(page.digits()).toBe('12345')
  })

  it.each([
    ['a letter', 'a'],
    ['a space', ' '],
    ['an Arabic letter', 'س'],
  ])('ignores %s', async (_name, key) => {
    const page = await mountPage()
    await page.press('1')
    await page.press(key)
    expect(page.digits()).toBe('1')
  })

  it.each([
    ['Persian', '۱۲۳۴۵'],
    ['Arabic-Indic', '١٢٣٤٥'],
    ['mixed', '۱2٣4۵'],
  ])('takes %s digits typed as ASCII and sends them', async (_name, code) => {
    const page = await mountPage()
    await typeCode(page, code)
    expect(page.digits()).toBe('12345')
    expect(store.verify).toHaveBeenCalledExactlyOnceWith('12345')
  })

  it.each([
    ['Persian digits', '۵۴۳۲۱', '54321', true],
    ['Arabic-Indic digits', '٥٤٣٢١', '54321', true],
    ['digits with a letter among them', '12a45', '1245', false],
  ])('takes a paste of %s as ASCII digits', async (_name, text, shown, sent) => {
    const page = await mountPage()
    await page.paste(text)
    expect(page.digits()).toBe(shown)
    // From '12a45' the letter is dropped and four digits remain, one short of a full code, so
    // nothing is sent.
    if (sent) expect(store.verify).toHaveBeenCalledExactlyOnceWith(shown)
    else expect(store.verify).not.toHaveBeenCalled()
  })

  it('takes digits typed on a soft keyboard through the typing input', async () => {
    const page = await mountPage()
    const input = page.typing().element as HTMLInputElement
    // Each input event carries one character and the page empties the input after it. From '4',
    // '۵', 'x', '٢', '3' the letter is skipped and the others become 4523, one short of a code.
    for (const typed of ['4', '۵', 'x', '٢', '3']) {
      input.value = typed
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }
    await flushPromises()
    expect(page.digits()).toBe('4523')
    expect(input.value).toBe('')
  })

  it('lays the typing input over the box of the next digit', async () => {
    const page = await mountPage()
    await typeCode(page, '12')
    // With two digits typed the third box is next. The expected offset depends on the page's box
    // layout, so changing the size or spacing of the boxes changes this number.
    expect((page.typing().element as HTMLElement).style.left).toBe('101px')
  })

  it.each([
    ['two digits leave one', '12', '1'],
    ['no digits stay none', '', ''],
  ])('Backspace: %s', async (_name, typed, left) => {
    const page = await mountPage()
    await typeCode(page, typed)
    await page.press('Backspace')
    expect(page.digits()).toBe(left)
  })

  it('refuses a paste longer than the code and keeps the typed digits', async () => {
    const page = await mountPage()
    await typeCode(page, '12')
    // Six digits are one too many, and the paste is refused as a whole: it is not cut to five, and
    // it does not replace the 12 already there.
    await page.paste('123456')
    expect(showError).toHaveBeenCalledWith('کد امنیتی بیشتر از 5 رقم وارد شده است.', 'userVerify')
    expect(page.digits()).toBe('12')
    expect(store.verify).not.toHaveBeenCalled()
  })

  it('sends a pasted code at once, also one pasted into the typing input', async () => {
    const page = await mountPage()
    const event = await page.paste('54321', page.typing().element)
    // Preventing the default keeps the browser from also inserting the text into the input, where
    // it could be taken a second time.
    expect(event.defaultPrevented).toBe(true)
    expect(store.verify).toHaveBeenCalledExactlyOnceWith('54321')
  })

  it('shows a short paste without sending it', async () => {
    const page = await mountPage()
    await page.paste('987')
    expect(page.digits()).toBe('987')
    expect(store.verify).not.toHaveBeenCalled()
  })

  it('after a refused code keeps the digits until the code area is tapped', async () => {
    const page = await mountPage()
    // The default verify answer is undefined, which the page treats as a refused code.
    await page.paste('11111')
    expect(page.digits()).toBe('11111')
    expect(page.inputShown()).toBe(false)
    await page.wrapper.find('[data-testid="code-area"]').trigger('click')
    expect(page.digits()).toBe('')
    expect(page.inputShown()).toBe(true)
    ;(page.typing().element as HTMLInputElement).blur()
    // The input was blurred just before, so focus can return only through the page's delayed call.
    // It comes 200 ms after the tap: not yet at 199, but with one more millisecond.
    await vi.advanceTimersByTimeAsync(199)
    expect(document.activeElement).not.toBe(page.typing().element)
    await vi.advanceTimersByTimeAsync(1)
    expect(document.activeElement).toBe(page.typing().element)
  })

  it('ignores taps and pastes while a verification is under way', async () => {
    // Keeps verify unanswered, so the page stays busy until call.resolve below.
    const call = pending<undefined>()
    store.verify.mockReturnValue(call.promise)
    const page = await mountPage()
    await page.paste('12345')
    expect(page.wrapper.find('.q-spinner').exists()).toBe(true)
    await page.wrapper.find('[data-testid="code-area"]').trigger('click')
    await page.paste('99999')
    expect(page.digits()).toBe('12345')
    expect(store.verify).toHaveBeenCalledOnce()
    call.resolve(undefined)
    await flushPromises()
    expect(page.wrapper.find('.q-spinner').exists()).toBe(false)
  })

  it('a successful resend restarts the countdown and clears the digits', async () => {
    store.resendVerifyCode.mockResolvedValue(true)
    const page = await mountPage()
    await vi.advanceTimersByTimeAsync(121_000)
    await page.paste('11111')
    await page.resendButton()!.trigger('click')
    await flushPromises()
    expect(page.digits()).toBe('')
    expect(page.inputShown()).toBe(true)
    expect(page.resendButton()).toBeUndefined()
    // Two seconds after the resend the display reads 01:59, just as after the first start, so the
    // count began again from 120.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.countdown()).toBe('01:59')
  })

  it('a refused resend keeps the button and does not restart the countdown', async () => {
    const page = await mountPage()
    await vi.advanceTimersByTimeAsync(121_000)
    await page.resendButton()!.trigger('click')
    await flushPromises()
    // Had the countdown restarted, five seconds would have hidden the button and shown a time
    // above zero.
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.resendButton()).toBeDefined()
    expect(page.countdown()).toBe('00:00')
  })

  it('in the dialog reports the verification with isNewUser, and the correction', async () => {
    store.verify.mockResolvedValue({ accessToken: 't', isNewUser: true })
    const page = await mountPage({ dialog: true })
    await page.paste('12345')
    // The outer list holds the emissions and the inner one their arguments: a single event
    // carrying true.
    expect(page.wrapper.emitted('submitted')).toEqual([[true]])
    await page.button('اصلاح شماره همراه').trigger('click')
    expect(page.wrapper.emitted('correction')).toHaveLength(1)
    expect(page.router.currentRoute.value.path).toBe('/user/verify')
  })

  it('without a number to verify, the page goes back to the number screen and listens to nothing', async () => {
    store.loginValue = ''
    try {
      const page = await mountPage()
      await flushPromises()
      expect(page.router.currentRoute.value.path).toBe('/user/login')
      await page.paste('12345')
      // Goes past the 121 seconds after which a running countdown would offer the resend button.
      vi.advanceTimersByTime(130_000)
      await flushPromises()
      expect(store.verify).not.toHaveBeenCalled()
      expect(page.resendButton()).toBeUndefined()
    } finally {
      // Restored in finally, so a failed check does not leave the following tests without a
      // number.
      store.loginValue = '09121234567'
    }
  })

  it('on the page the correction goes back to the number screen', async () => {
    const page = await mountPage()
    await page.button('اصلاح شماره همراه').trigger('click')
    await flushPromises()
    expect(page.router.currentRoute.value.path).toBe('/user/login')
  })

  it('stops listening and counting when it closes', async () => {
    const page = await mountPage()
    page.wrapper.unmount()
    const event = new Event('paste', { cancelable: true })
    Object.defineProperty(event, 'clipboardData', { value: { getData: () => '12345' } })
    // Dispatched on the window itself, since the page's elements are gone and a listener left
    // there would still hear it.
    window.dispatchEvent(event)
    expect(store.verify).not.toHaveBeenCalled()
    // A count of zero shows that the countdown was cancelled together with the page.
    expect(vi.getTimerCount()).toBe(0)
  })
})
