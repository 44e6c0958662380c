/*
 * Runs the review dialog against a mocked server client and checks what it shows, what it sends
 * and how it reports closing. `open` puts the review settings in the app store, mounts the dialog
 * on the document body and returns helpers that press stars, remarks and buttons there. It mounts
 * with the `pinia` that `beforeEach` renews, after the mocks are cleared and given their usual
 * answers. Results are read from the calls recorded by `call`, from the `close` events and from
 * the page itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithQuasar, freshPinia } from '../../test/mountWithQuasar'
import { useAppStore } from '@/core/appStore'
import ReviewDialog from './ReviewDialog.vue'

/**
 * Hoisted because the `vi.mock` factories run while the imports load, before an ordinary constant
 * of this file would have its value.
 */
const call = vi.hoisted(() => vi.fn())
vi.mock('@/core/apiClient', () => ({ call }))
const teller = vi.hoisted(() => ({ showError: vi.fn(), dismissNotices: vi.fn() }))
vi.mock('@/shell/teller', () => ({ Teller: teller }))
vi.mock('@/shell/carousel', () => ({ buildCarousel: () => ({ destroy() {} }) }))

const TIPS = [
  { value: 'good', label: 'نقاط قوت', options: ['به موقع', 'مودب', 'تمیز'] },
  { value: 'bad', label: 'نقاط ضعف', options: ['تاخیر', 'بی دقتی'] },
]
const REQUEST = { id: 41, amount: 52800, wasteItems: [{ title: 'کاغذ', weight: 3, amount: 9000, image: '/p.svg' }] }

/**
 * Answers by endpoint alone, whatever the method; an endpoint it does not know gets undefined, the
 * same as a call that brought nothing.
 */
function answer(endpoint: string) {
  if (endpoint === 'request/41') return Promise.resolve(REQUEST)
  if (endpoint === 'request/41/review') return Promise.resolve(true)
  return Promise.resolve(undefined)
}

async function open(data: unknown, tips: unknown = TIPS) {
  // The settings go in before mounting, so the dialog finds its heading and remark groups from the
  // first render.
  useAppStore().setSettings({ cached: { reviewSettings: { title: 'نظرسنجی', content: '<p>سلام</p>', tips } } } as never)
  const { wrapper } = await mountWithQuasar(ReviewDialog, { pinia, props: { data } as never, attachTo: document.body })
  await flushPromises()
  const page = () => document.body
  const buttons = () => Array.from(page().querySelectorAll('.review-actions .q-btn')) as HTMLElement[]
  const byText = (text: string) => buttons().find((b) => b.textContent?.includes(text))
  // Stars are counted from 1 as a user would, so `star(1)` presses the icon at index 0.
  const star = async (n: number) => {
    ;(page().querySelectorAll('.review-rating .q-rating__icon-container')[n - 1] as HTMLElement).click()
    await flushPromises()
  }
  const tabLabel = () => page().querySelector('.review-tabs .q-tab--active')?.textContent ?? ''
  const tip = async (text: string) => {
    const chip = Array.from(page().querySelectorAll('.review-tip')).find((c) => c.textContent?.includes(text))
    ;(chip as HTMLElement).click()
    await flushPromises()
  }
  return { wrapper, page, byText, star, tabLabel, tip }
}

let pinia: ReturnType<typeof freshPinia>

beforeEach(() => {
  vi.clearAllMocks()
  call.mockImplementation(answer)
  pinia = freshPinia()
  document.body.innerHTML = ''
})

describe('ReviewDialog', () => {
  // The border lies between 2 and 3: the rows on either side of it pin where the tab changes from
  // weak points to strong ones.
  it.each([
    [1, 'نقاط ضعف'],
    [2, 'نقاط ضعف'],
    [3, 'نقاط قوت'],
    [5, 'نقاط قوت'],
  ])('a rating of %i shows the %s group', async (rate, label) => {
    const d = await open({ requestId: 41, mandatory: false })
    await d.star(rate)
    expect(d.tabLabel()).toContain(label)
    // Unmounting ends the component itself; emptying the body in `beforeEach` would only remove
    // its elements.
    d.wrapper.unmount()
  })

  it('keeps remarks chosen in the good group when the rating drops, and sends them in press order', async () => {
    const d = await open({ requestId: 41, mandatory: false })
    await d.star(4)
    await d.tip('تمیز')
    await d.tip('به موقع')
    await d.tip('مودب')
    await d.tip('مودب') // pressed twice: taken back
    await d.star(1)
    expect(d.tabLabel()).toContain('نقاط ضعف')
    await d.tip('تاخیر')
    d.byText('ارسال')!.click()
    await flushPromises()
    // The good remarks go out in the order pressed, not in the order of `TIPS`, where the second
    // one pressed comes first. The one pressed twice is gone, and the drop from 4 to 1 changed
    // only the visible tab, so both groups are sent.
    expect(call).toHaveBeenCalledWith(
      'request/41/review',
      'post',
      { rate: 1, tipValues: { good: ['تمیز', 'به موقع'], bad: ['تاخیر'] }, comment: '' },
      { showMessage: true },
    )
    expect(d.wrapper.emitted('close')).toEqual([[true]])
  })

  // One row has a text in place of the list, the other a group with null options beside a null
  // entry. Either way the body still carries both groups as empty lists.
  it.each([
    ['not a list', 'همه خوب'],
    ['groups without options', [{ value: 'good', label: 'نقاط قوت', options: null }, null]],
  ])('remark groups that are %s still leave a review to send', async (_, tips) => {
    const d = await open({ requestId: 41, mandatory: true }, tips)
    await d.star(4)
    d.byText('ارسال')!.click()
    await flushPromises()
    expect(call).toHaveBeenCalledWith('request/41/review', 'post', { rate: 4, tipValues: { good: [], bad: [] }, comment: '' }, { showMessage: true })
    d.wrapper.unmount()
  })

  it('refuses to send without a rating', async () => {
    const d = await open({ requestId: 41, mandatory: false })
    d.byText('ارسال')!.click()
    await flushPromises()
    expect(teller.showError).toHaveBeenCalledWith('لطفا امتیاز را وارد نمایید.', 'review')
    // Only the review endpoint is ruled out, because the same mock also answers `request/41`.
    expect(call).not.toHaveBeenCalledWith('request/41/review', expect.anything(), expect.anything(), expect.anything())
  })

  it('a failed send keeps the dialog open with what was entered', async () => {
    // Only the review call fails here; the rest still goes to `answer`. `sendReview` turns the
    // undefined into false, so no `close` event may follow.
    call.mockImplementation((endpoint: string) => (endpoint === 'request/41/review' ? Promise.resolve(undefined) : answer(endpoint)))
    const d = await open({ requestId: 41, mandatory: true })
    await d.star(3)
    d.byText('ارسال')!.click()
    await flushPromises()
    expect(d.wrapper.emitted('close')).toBeUndefined()
    expect(d.tabLabel()).toContain('نقاط قوت')
  })

  it('a mandatory prompt offers only "ارسال"; a dismissable one also "صرف نظر", which reports no review', async () => {
    const mandatory = await open({ requestId: 41, mandatory: true })
    expect(mandatory.byText('صرف نظر')).toBeUndefined()
    expect(mandatory.byText('ارسال')).toBeDefined()
    mandatory.wrapper.unmount()
    // `byText` searches the whole body, so anything left of the first dialog could be taken for a
    // button of the second.
    document.body.innerHTML = ''

    const optional = await open({ requestId: 41, mandatory: false })
    optional.byText('صرف نظر')!.click()
    await flushPromises()
    expect(optional.wrapper.emitted('close')).toEqual([[false]])
  })

  it('without a request id shows the heading and the progress bar only', async () => {
    const d = await open({ mandatory: true })
    // With no id there is nothing to load, so not even the request's details are asked for.
    expect(call).not.toHaveBeenCalled()
    expect(d.page().textContent).toContain('نظرسنجی')
    expect(d.page().querySelector('.review-loader')).not.toBeNull()
    expect(d.page().querySelector('.review-rating')).toBeNull()
  })
})
