/*
 * Checks the birth date input together with its dialog: the text shown, the day list that follows
 * the month, and what confirming, refusing and cancelling report. Tests open the dialog through
 * the input and choose values by emitting `update:modelValue` from the selects, without opening
 * their menus. They then press a button by its label. Results are read from the field's emitted
 * events and from the shared `showError` mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { QDialog, QSelect } from 'quasar'
import { nextTick } from 'vue'
import { mountWithQuasar } from '../../test/mountWithQuasar'
import BirthDateField from './BirthDateField.vue'
import type { BirthDate } from './birthDate'

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses must be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const showError = vi.hoisted(() => vi.fn())
vi.mock('@/shell/teller', () => ({ Teller: { showError, dismissNotices: vi.fn() } }))

async function mountField(modelValue: BirthDate | null = null) {
  const { wrapper } = await mountWithQuasar(BirthDateField, { props: { modelValue }, attachTo: document.body })
  return wrapper
}

async function openDialog(wrapper: Awaited<ReturnType<typeof mountField>>) {
  await wrapper.find('input').trigger('click')
  // The selects exist only once the dialog has rendered, so their number is polled. They come back
  // in tree order, which the destructuring below relies on: year, month, day.
  await vi.waitFor(() => expect(wrapper.findAllComponents(QSelect)).toHaveLength(3))
  const [year, month, day] = wrapper.findAllComponents(QSelect)
  return { year, month, day }
}

function button(label: string) {
  // The search covers the whole document because the dialog is rendered outside the wrapper's
  // element. A missing label throws with its name, which reads better than a failed click on
  // undefined.
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
  if (!found) throw new Error(`no button ${label}`)
  return found
}

enableAutoUnmount(afterEach)

describe('BirthDateField', () => {
  beforeEach(() => {
    showError.mockClear()
    document.body.innerHTML = ''
  })

  it('shows the value without leading zeros and follows it from outside', async () => {
    const wrapper = await mountField({ year: 1370, month: 5, day: 9 })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('1370/5/9')
    await wrapper.setProps({ modelValue: null } as never)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('loads the value into the dialog and lists days by month', async () => {
    const wrapper = await mountField({ year: 1365, month: 8, day: 3 })
    const { year, month, day } = await openDialog(wrapper)
    expect([year.props('modelValue'), month.props('modelValue'), day.props('modelValue')]).toEqual([1365, 8, 3])
    // Month 8 offers 30 days; after the switch to month 2 the same select must offer 31, without
    // the dialog being reopened.
    expect(day.props('options')).toHaveLength(30)
    month.vm.$emit('update:modelValue', 2)
    await nextTick()
    expect(day.props('options')).toHaveLength(31)
  })

  it('offers no days before a month is chosen', async () => {
    const { day } = await openDialog(await mountField())
    expect(day.props('options')).toEqual([])
  })

  it('keeps day 31 when month 7 is chosen after it, and reports that date', async () => {
    const wrapper = await mountField()
    const { year, month, day } = await openDialog(wrapper)
    year.vm.$emit('update:modelValue', 1370)
    month.vm.$emit('update:modelValue', 1)
    await nextTick()
    day.vm.$emit('update:modelValue', 31)
    month.vm.$emit('update:modelValue', 7)
    await nextTick()
    button('تایید').click()
    await nextTick()
    // `emitted` gives one argument list per event, so the nested array means a single event with a
    // single date.
    expect(wrapper.emitted('update:modelValue')).toEqual([[{ year: 1370, month: 7, day: 31 }]])
    expect(wrapper.findComponent(QDialog).props('modelValue')).toBe(false)
  })

  it('refuses an incomplete date and keeps the dialog open', async () => {
    const wrapper = await mountField()
    const { year, month } = await openDialog(wrapper)
    year.vm.$emit('update:modelValue', 1370)
    month.vm.$emit('update:modelValue', 3)
    await nextTick()
    button('تایید').click()
    await nextTick()
    expect(showError).toHaveBeenCalledWith('تاریخ به درستی وارد نشده است', 'birthDate')
    // `emitted` returns undefined, not an empty list, for an event that never fired.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.findComponent(QDialog).props('modelValue')).toBe(true)
  })

  it('cancel reports nothing and the next opening reloads the value', async () => {
    const wrapper = await mountField({ year: 1380, month: 1, day: 1 })
    const first = await openDialog(wrapper)
    // 1399 changes only the dialog's own choice. After the cancel, the second opening must show
    // 1380 from the prop again.
    first.year.vm.$emit('update:modelValue', 1399)
    button('انصراف').click()
    await nextTick()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    const again = await openDialog(wrapper)
    expect(again.year.props('modelValue')).toBe(1380)
  })
})
