import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountWithQuasar } from '../../../test/mountWithQuasar'
import { call } from '@/core/apiClient'
import ListWrapper from './ListWrapper.vue'
import { usePagedList } from './usePagedList'
import { imagePath } from '@/core/utils'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  call: vi.fn(),
}))

type Answer = unknown
type Item = Record<string, unknown>
/** The server's page fetcher for these tests: the page number asked for, the answer. */
type Caller = (page: number | undefined) => Promise<Answer>
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const page = (list: unknown[], limit = 10) => ({ list, limit })
const asRecord = (item: unknown): Item | null => (item !== null && typeof item === 'object' ? (item as Item) : null)

/** The server answers through the test's fetcher. */
function serve(caller: Caller) {
  vi.mocked(call).mockImplementation((_endpoint, _method, params) => caller((params as { page?: number }).page))
}

beforeEach(() => {
  vi.mocked(call).mockReset()
})

const Placeholder = defineComponent({
  props: { length: { type: Number, default: 0 } },
  setup: (props) => () => h('div', { class: 'placeholder' }, `placeholder ${props.length}`),
})

/** A list screen: makes its list, then draws one row per item inside the wrapper. */
function screen(empty: { text: string; icon?: string } | null) {
  return defineComponent({
    setup() {
      const list = usePagedList('request/list', { parse: asRecord })
      return () =>
        h(
          ListWrapper<Item>,
          { list, empty, skeleton: Placeholder },
          { default: () => list.items.map((item) => h('div', { class: 'row-item', key: String(item.id) }, String(item.id))) },
        )
    },
  })
}

async function mountList(caller: Caller, empty: { text: string; icon?: string } | null = null) {
  serve(caller)
  return mountWithQuasar(screen(empty))
}

describe('ListWrapper', () => {
  it('shows the placeholder with a count of 10 until the first page arrives', async () => {
    let release!: (a: Answer) => void
    const caller = vi.fn<Caller>(() => new Promise<Answer>((r) => (release = r)))
    const { wrapper } = await mountList(caller)
    expect(wrapper.find('.placeholder').text()).toBe('placeholder 10')
    release(page(items(1, 3)))
    await flushPromises()
    expect(wrapper.find('.placeholder').exists()).toBe(false)
    expect(wrapper.findAll('.row-item')).toHaveLength(3)
  })

  it.each([undefined, 'no-such-picture'])(
    'shows the empty-state text and the default picture (icon %j) when the first load has no items',
    async (icon) => {
      const caller = vi.fn<Caller>(async () => page([]))
      const { wrapper } = await mountList(caller, { text: 'درخواستی ثبت نشده است', icon })
      expect(wrapper.text()).toContain('درخواستی ثبت نشده است')
      expect(wrapper.find('.empty-list img').attributes('src')).toBe(imagePath('empty', 'svg'))
      expect(imagePath('empty', 'svg')).not.toBe('')
      expect(wrapper.find('.placeholder').exists()).toBe(false)
    },
  )

  it('asks for page 2 at once when the first full page does not fill the screen, then stops at the end', async () => {
    const asked: (number | undefined)[] = []
    const answers = [page(items(1, 10)), page(items(11, 4))]
    const caller = vi.fn<Caller>(async (p) => {
      asked.push(p)
      return answers.shift()
    })
    const { wrapper } = await mountList(caller)
    await flushPromises()
    expect(asked).toEqual([undefined, 2])
    expect(wrapper.findAll('.row-item')).toHaveLength(14)
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(asked).toEqual([undefined, 2])
  })

  it('after a failed further page waits for the next scroll before asking again', async () => {
    const asked: (number | undefined)[] = []
    const answers: Answer[] = [page(items(1, 10)), undefined, page(items(11, 2))]
    const caller = vi.fn<Caller>(async (p) => {
      asked.push(p)
      return answers.shift()
    })
    const { wrapper } = await mountList(caller)
    await flushPromises()
    expect(asked).toEqual([undefined, 2])
    await flushPromises()
    expect(asked).toEqual([undefined, 2])
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(asked).toEqual([undefined, 2, 2])
    expect(wrapper.findAll('.row-item')).toHaveLength(12)
  })

  it('reports update after each completed load', async () => {
    const answers = [page(items(1, 10)), page(items(11, 1))]
    const caller = vi.fn<Caller>(async () => answers.shift())
    const { wrapper } = await mountList(caller)
    await flushPromises()
    expect(wrapper.findComponent(ListWrapper).emitted('update')).toHaveLength(2)
  })

  it.each([
    ['ids', (from: number, count: number) => items(from, count)],
    ['no ids', (from: number, count: number) => items(from, count).map(({ id }) => ({ n: id }))],
    ['repeated ids', (from: number, count: number) => items(from, count).map(() => ({ id: 1 }))],
  ])('draws each row once: a further page adds its rows and leaves the others (%s)', async (_label, make) => {
    const answers = [page(make(1, 10)), page(make(11, 3))]
    const caller = vi.fn<Caller>(async () => answers.shift())
    const drawn: unknown[] = []
    serve(caller)
    const { wrapper } = await mountWithQuasar(
      defineComponent({
        setup() {
          const list = usePagedList('request/list', { parse: asRecord })
          return () =>
            h(ListWrapper<Item>, { list, skeleton: Placeholder }, {
              item: ({ item }: { item: Item }) => {
                drawn.push(item)
                return h('div', { class: 'row-item' }, String(item.id ?? item.n))
              },
            })
        },
      }),
    )
    await flushPromises()
    expect(wrapper.findAll('.row-item')).toHaveLength(13)
    expect(drawn).toHaveLength(13)
    expect(new Set(drawn).size).toBe(13)
  })
})
