/*
 * Presses the back key while dialogs are open and checks that the dialog takes the key, so that
 * neither the exit notice nor the exit itself follows. One fake platform and one bridge serve the
 * whole run, and each press goes through the fake and then waits for pending promises. Some
 * dialogs are mounted directly and judged by the event they emit; others are opened inside their
 * screen and judged by what is left in the page. The last test covers the key with the dialog
 * closed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { BACK_EXIT_NOTICE, useAppStore } from '@/core/appStore'
import { call } from '@/core/apiClient'
import { startPlatformBridge } from '@/core/bridge'
import { Teller } from '@/shell/teller'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { mountWithQuasar } from '../../test/mountWithQuasar'
import { pageFrame } from '../../test/pageFrame'
import TransferDialog from '@/wallet/TransferDialog.vue'
import WalletWithdrawal from '@/wallet/WalletWithdrawal.vue'
import PurchaseResultDialog from '@/shop/PurchaseResultDialog.vue'
import ClubCodeDialog from '@/club/ClubCodeDialog.vue'
import TicketViewPage from '@/support/TicketViewPage.vue'

// The back key is pressed on the home screen, where it would otherwise arm the exit.
vi.mock('@/core/navigation', () => ({
  currentRoute: vi.fn(async () => ({ name: 'home', path: '/' })),
  pushRoute: vi.fn(),
  replaceRoute: vi.fn(),
  recheckRoute: vi.fn(),
}))
vi.mock('@/core/apiClient', () => ({ call: vi.fn(async () => null) }))

let fake: FakePlatform
beforeAll(() => {
  // Installed before the bridge starts, so that the bridge finds the fake platform in place.
  fake = installFakePlatform()
  startPlatformBridge()
})
beforeEach(() => {
  // The fake is shared by the tests, so its exit count has to start from zero in each.
  fake.calls.exitApp = 0
  vi.spyOn(Teller, 'showInfo').mockImplementation(() => true)
})
afterEach(() => {
  vi.restoreAllMocks()
  // Quasar draws dialogs directly under the body, outside the mounted component, and a leftover
  // one would be counted by `shown()`.
  document.body.replaceChildren()
})

const shown = () => document.querySelectorAll('.q-dialog').length

async function pressBack() {
  fake.pressBack()
  await flushPromises()
}

describe('the back key with a screen dialog open', () => {
  it.each([
    ['transfer', TransferDialog, { modelValue: true }],
    ['club code', ClubCodeDialog, { modelValue: true, message: 'کد شما', code: 'KTB-1' }],
    ['purchase result', PurchaseResultDialog, { modelValue: true, persistent: false }],
  ])('closes the %s dialog and neither exits nor warns', async (_name, component, props) => {
    const { wrapper } = await mountWithQuasar(component as never, { props: props as never, attachTo: document.body })
    await flushPromises()
    expect(shown()).toBe(1)
    await pressBack()
    // The mounted dialog has no parent to act on the event, so `modelValue` stays true and the
    // emitted false is the sign of closing.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(Teller.showInfo).not.toHaveBeenCalled()
    expect(fake.calls.exitApp).toBe(0)
    wrapper.unmount()
  })

  // Here `persistent` is left out, unlike the purchase result case above that passes false. Both
  // presses must be absorbed: the dialog emits nothing and no exit notice is shown.
  it('keeps a result dialog that only its button closes, and still spends the key', async () => {
    const { wrapper } = await mountWithQuasar(PurchaseResultDialog, { props: { modelValue: true }, attachTo: document.body })
    await pressBack()
    await pressBack()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(Teller.showInfo).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it.each([
    ['card picker of the withdrawal', WalletWithdrawal, 'انتخاب شماره کارت'],
    ['reply of a ticket', TicketViewPage, 'پاسخ جدید'],
  ])('closes the %s, which the screen opens itself', async (_name, component, label) => {
    // the ticket screen reads its ticket; the withdrawal's calls answer nothing, as a failed call does
    vi.mocked(call).mockImplementation(async (endpoint: string) =>
      endpoint.startsWith('ticket/') ? { id: 7, status: 'open', messages: [] } : undefined,
    )
    const { wrapper } = await mountWithQuasar(component as never, {
      attachTo: document.body,
      global: { stubs: pageFrame },
    })
    useAppStore().settings = { cached: {} } as never
    await flushPromises()
    // The button is found by its label, and a missing label fails the test here rather than at the
    // dialog count.
    wrapper.findAll('button').find((b) => b.text().includes(label))!.element.click()
    await flushPromises()
    expect(shown()).toBe(1)
    await pressBack()
    // The screen holds the open state itself, so the page is checked instead of an emitted event.
    // The dialog leaves the page after its closing transition, hence the polling.
    await vi.waitFor(() => expect(shown()).toBe(0))
    expect(Teller.showInfo).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('arms the exit again once the dialog is gone', async () => {
    const { wrapper } = await mountWithQuasar(ClubCodeDialog, {
      props: { modelValue: true, message: '', code: 'X' },
      attachTo: document.body,
    })
    // Closes the dialog as a parent would; the component stays mounted, so this also shows that a
    // closed dialog no longer claims the key.
    await wrapper.setProps({ modelValue: false } as never)
    await pressBack()
    expect(Teller.showInfo).toHaveBeenCalledWith(BACK_EXIT_NOTICE)
    wrapper.unmount()
  })
})
