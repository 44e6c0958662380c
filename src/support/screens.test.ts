import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { useAppStore } from '@/core/appStore'
import { Teller } from '@/shell/teller'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { envelope, installFakeFetch } from '../../test/fakeFetch'
import { freshPinia, mountWithQuasar } from '../../test/mountWithQuasar'
import { pageFrame } from '../../test/pageFrame'
import * as api from './api'
import MessagesPage from './MessagesPage.vue'
import SinglePageContainer from './SinglePageContainer.vue'
import SuggestPage from './SuggestPage.vue'
import TicketForm from './TicketForm.vue'
import TicketListPage from './TicketListPage.vue'
import TicketViewPage from './TicketViewPage.vue'
import type { Ticket } from './types'

vi.mock('./api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./api')>()),
  createTicket: vi.fn(),
  replyToTicket: vi.fn(),
  fetchTicket: vi.fn(),
  fetchSinglePage: vi.fn(),
}))

enableAutoUnmount(afterEach)
let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  vi.spyOn(Teller, 'showError').mockImplementation(() => undefined as never)
  vi.spyOn(Teller, 'showSuccess').mockImplementation(() => undefined as never)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.clearAllMocks()
  vi.unstubAllGlobals()
})

describe('TicketForm', () => {
  async function mountForm(ticketId: number | null = null) {
    const { wrapper, router } = await mountWithQuasar(TicketForm, { props: { ticketId }, initialPath: '/ticket/new' })
    const [title, text] = ticketId === null ? wrapper.findAll('input, textarea') : [null, wrapper.find('textarea')]
    const send = async () => {
      await wrapper.find('form').trigger('submit')
      await flushPromises()
    }
    return { wrapper, router, title, text, send }
  }

  it.each([
    ['no title', null, '', 'متن', 'عنوان را وارد کنید'],
    ['a blank title', null, '   ', 'متن', 'عنوان را وارد کنید'],
    ['no text', null, 'عنوان', '', 'پیام را وارد کنید'],
    ['a reply with no text', 5, '', ' ', 'پیام را وارد کنید'],
  ])('with %s sends nothing and says why', async (_case, ticketId, title, text, notice) => {
    const form = await mountForm(ticketId)
    if (form.title) await form.title.setValue(title)
    await form.text.setValue(text)
    await form.send()
    expect(Teller.showError).toHaveBeenCalledExactlyOnceWith(notice)
    expect(api.createTicket).not.toHaveBeenCalled()
    expect(api.replyToTicket).not.toHaveBeenCalled()
  })

  it('a new ticket replaces the screen by its thread', async () => {
    vi.mocked(api.createTicket).mockResolvedValue(42)
    const form = await mountForm()
    await form.title!.setValue('عنوان')
    await form.text.setValue('متن')
    await form.send()
    expect(api.createTicket).toHaveBeenCalledWith('عنوان', 'متن')
    expect(form.router.currentRoute.value.path).toBe('/ticket/view/42')
  })

  it('a failed send keeps what was typed', async () => {
    vi.mocked(api.replyToTicket).mockResolvedValue(false)
    const form = await mountForm(5)
    await form.text.setValue('پاسخ من')
    await form.send()
    expect((form.text.element as HTMLTextAreaElement).value).toBe('پاسخ من')
    expect(form.wrapper.emitted('done')).toBeUndefined()
  })

  it('a sent reply reports done', async () => {
    vi.mocked(api.replyToTicket).mockResolvedValue(true)
    const form = await mountForm(5)
    await form.text.setValue('پاسخ من')
    await form.send()
    expect(api.replyToTicket).toHaveBeenCalledWith(5, 'پاسخ من')
    expect(form.wrapper.emitted('done')).toHaveLength(1)
  })
})

describe('TicketViewPage', () => {
  const ticket = (over: Partial<Ticket> = {}): Ticket => ({
    id: 5,
    refId: '1234567',
    status: 'open',
    category: { label: 'کیف پول و پرداخت' },
    title: 'واریز نشدن مبلغ',
    messages: [
      { type: 'user', name: 'سارا', date: { day: '۱۴۰۵/۱۰/۰۳', time: '۱۰:۰۰' }, message: 'سلام' },
      { type: 'admin', name: 'پشتیبانی', date: { day: '۱۴۰۵/۱۰/۰۳', time: '۱۱:۰۰' }, message: 'خط یک\nخط دو <a href="https://kavrin.example">راهنما</a>' },
    ],
    ...over,
  })

  async function mountView(answer: Ticket | null) {
    vi.mocked(api.fetchTicket).mockResolvedValue(answer)
    const { wrapper } = await mountWithQuasar(TicketViewPage, {
      routes: [{ path: '/ticket/view/:id', name: 'viewTicket', component: TicketViewPage }],
      initialPath: '/ticket/view/5',
      global: { stubs: pageFrame },
    })
    await flushPromises()
    return wrapper
  }

  it('an open ticket shows its subject, each message in order, and the reply button', async () => {
    const wrapper = await mountView(ticket())
    expect(api.fetchTicket).toHaveBeenCalledWith('5')
    expect(wrapper.find('[data-testid="ticket-subject"]').text()).toBe('موضوع : کیف پول و پرداخت')
    expect(wrapper.find('[data-testid="ticket-title"]').text()).toBe('عنوان : واریز نشدن مبلغ')
    const cards = wrapper.findAll('[data-testid="ticket-message"]')
    expect(cards.map((c) => c.find('b').text())).toEqual(['سارا', 'پشتیبانی'])
    expect(cards[1].find('b').classes()).toContain('text-accent')
    expect(cards[1].text()).toContain('۱۴۰۵/۱۰/۰۳ - ۱۱:۰۰')
    expect(wrapper.text()).toContain('پاسخ جدید')
    expect(wrapper.find('[data-testid="ticket-closed"]').exists()).toBe(false)
  })

  it('a closed ticket shows the banner and no reply button', async () => {
    const wrapper = await mountView(ticket({ status: 'private' }))
    expect(wrapper.find('[data-testid="ticket-closed"]').text()).toBe('ارسال پیام پشتیبانی بسته شده است')
    expect(wrapper.text()).not.toContain('پاسخ جدید')
  })

  it('keeps a reply typed in the dialog when it is closed by its back arrow', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const wrapper = await mountView(ticket())
      const textarea = () => document.querySelector<HTMLTextAreaElement>('.q-dialog textarea')
      const openReply = async () => {
        await wrapper.findAll('button').find((b) => b.text().includes('پاسخ جدید'))!.trigger('click')
        await flushPromises()
        vi.advanceTimersByTime(1000)
        await flushPromises()
      }
      await openReply()
      textarea()!.value = 'نیمه کاره'
      textarea()!.dispatchEvent(new Event('input'))
      document.querySelector<HTMLElement>('.ticket-view-page__close')!.click()
      await flushPromises()
      vi.advanceTimersByTime(1000)
      await flushPromises()
      expect(textarea()).toBeNull()
      await openReply()
      expect(textarea()!.value).toBe('نیمه کاره')
      wrapper.unmount()
    } finally {
      vi.useRealTimers()
      document.body.replaceChildren()
    }
  })

  it('a ticket without category or title has neither heading', async () => {
    const wrapper = await mountView(ticket({ category: undefined, title: undefined }))
    expect(wrapper.find('[data-testid="ticket-title"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="ticket-subject"]').exists()).toBe(false)
  })

  it('a ticket that cannot be loaded shows neither placeholder nor thread', async () => {
    const wrapper = await mountView(null)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-testid="ticket-message"]')).toHaveLength(0)
  })
})

describe('paged support lists', () => {
  const page = (list: unknown[]) => ({ list, limit: 10 })
  /** The server answers the list's endpoint with one page. */
  const serve = (endpoint: string, list: unknown[]) =>
    installFakeFetch().route((r) => (r.path.endsWith(`/${endpoint}/`) ? { body: envelope('success', page(list)) } : undefined))

  it('tickets: an unseen one offers "دیده نشده", one without category shows no subject line', async () => {
    serve('tickets', [
      { id: 1, refId: '111', title: 'الف', seen: false, category: { label: 'حساب کاربری' }, date: { day: 'd', time: 't' } },
      { id: 2, refId: '222', title: 'ب', seen: true },
    ])
    const { wrapper, router } = await mountWithQuasar(TicketListPage, { global: { stubs: pageFrame } })
    await flushPromises()
    const cards = wrapper.findAll('[data-testid="ticket-card"]')
    expect(cards).toHaveLength(2)
    expect(cards[0].find('[data-testid="ticket-unseen"]').exists()).toBe(true)
    expect(cards[0].find('[data-testid="ticket-category"]').text()).toBe('موضوع : حساب کاربری')
    expect(cards[1].find('[data-testid="ticket-unseen"]').exists()).toBe(false)
    expect(cards[1].find('[data-testid="ticket-category"]').exists()).toBe(false)
    await cards[1].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/ticket/view/2')
  })

  it('announcements: only one with a path of the app has the button, which opens that path', async () => {
    serve('messages', [
      { title: 'قیمت ها', date: '۱۴۰۵/۱۰/۰۱', message: 'الف', path: '/prices' },
      { title: 'بی مسیر', date: '۱۴۰۵/۱۰/۰۱', message: 'ب' },
      { title: 'بیرونی', date: '۱۴۰۵/۱۰/۰۱', message: 'ج', path: 'javascript:alert(1)' },
    ])
    const { wrapper, router } = await mountWithQuasar(MessagesPage, { global: { stubs: pageFrame } })
    await flushPromises()
    const cards = wrapper.findAll('[data-testid="announcement"]')
    expect(cards.map((c) => c.findAll('button').length)).toEqual([1, 0, 0])
    expect(cards[1].findAll('.q-separator')).toHaveLength(1)
    await cards[0].find('button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/prices')
  })
})

describe('SuggestPage', () => {
  const referral = { text: 'با کد من ثبت نام کن', code: 'KV4821', link: 'https://kavrin.example/r/KV4821' }

  async function mountSuggest(selfReferral: unknown) {
    const pinia = freshPinia()
    useAppStore(pinia).settings = { user: { registered: true, selfReferral } } as never
    const { wrapper } = await mountWithQuasar(SuggestPage, { pinia, global: { stubs: pageFrame } })
    return wrapper
  }

  it.each([
    ['the code button', '[data-testid="referral-code"]', referral.code],
    ['"کپی"', 'button:nth-of-type(1)', referral.link],
  ])('%s puts exactly its text on the clipboard', async (_case, selector, text) => {
    const wrapper = await mountSuggest(referral)
    const button = selector.startsWith('[') ? wrapper.find(selector) : wrapper.findAll('button').find((b) => b.text().includes('کپی'))!
    await button.trigger('click')
    await flushPromises()
    expect(fake.clipboardText).toBe(text)
    expect(Teller.showSuccess).toHaveBeenCalledWith('با موفقیت کپی شد.')
  })

  it('a clipboard failure says so', async () => {
    fake.clipboardError = new Error('denied')
    const wrapper = await mountSuggest(referral)
    await wrapper.find('[data-testid="referral-code"]').trigger('click')
    await flushPromises()
    expect(Teller.showError).toHaveBeenCalledWith('متاسفانه مشکلی در کپی وجود دارد.')
    expect(Teller.showSuccess).not.toHaveBeenCalled()
  })

  it('shows the link the sentence speaks of under it', async () => {
    const wrapper = await mountSuggest(referral)
    expect(wrapper.text()).toContain('لینک زیر')
    expect(wrapper.get('[data-testid="referral-link"]').text()).toBe(referral.link)
  })

  it('"لینک" opens the link in a new window', async () => {
    const wrapper = await mountSuggest(referral)
    await wrapper.findAll('button').find((b) => b.text().includes('لینک'))!.trigger('click')
    expect(fake.calls.opened).toEqual([[referral.link, true]])
  })

  it('without a link offers only the code', async () => {
    const wrapper = await mountSuggest({ ...referral, link: '' })
    expect(wrapper.find('[data-testid="referral-code"]').exists()).toBe(true)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual([expect.stringContaining('KV4821')])
    expect(wrapper.text()).not.toContain('لینک زیر')
  })

  it.each([[undefined], [{ ...referral, text: '' }]])('with %j shows nothing', async (record) => {
    const wrapper = await mountSuggest(record)
    expect(wrapper.find('.q-card').exists()).toBe(false)
  })
})

describe('SinglePageContainer', () => {
  // (sanitising is checked in the browser tests: the test DOM here does not parse markup as a browser does)
  it('shows the busy indicator until the page arrives, then its text', async () => {
    let finish!: (v: string | null) => void
    vi.mocked(api.fetchSinglePage).mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const { wrapper } = await mountWithQuasar(SinglePageContainer, { props: { name: 'rules' }, global: { stubs: pageFrame } })
    expect(api.fetchSinglePage).toHaveBeenCalledWith('rules')
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    finish('قوانین سرویس')
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.find('.rich-text').text()).toBe('قوانین سرویس')
  })

  it('a failed call leaves the busy indicator', async () => {
    vi.mocked(api.fetchSinglePage).mockResolvedValue(null)
    const { wrapper } = await mountWithQuasar(SinglePageContainer, { props: { name: 'privacy' }, global: { stubs: pageFrame } })
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
  })
})
