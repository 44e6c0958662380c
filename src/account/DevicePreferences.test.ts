/*
 * Checks the reminders switch and the theme choice kept on the device. The reminders module is
 * mocked, while the theme is followed through to the real `localStorage` and Quasar's `Dark`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Dark } from 'quasar'
import { mountWithQuasar, freshPinia } from '../../test/mountWithQuasar'
import DevicePreferences from './DevicePreferences.vue'

const reminders = vi.hoisted(() => ({ remindersEnabled: vi.fn(), setRemindersEnabled: vi.fn() }))
vi.mock('@/collection', () => reminders)

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  // Set again for every test, so the false that one test chooses does not carry over to the next.
  reminders.remindersEnabled.mockResolvedValue(true)
})

async function mounted() {
  const { wrapper } = await mountWithQuasar(DevicePreferences, { pinia: freshPinia() })
  // The reminders state arrives through a promise, so the switch can be read only after this
  // flush.
  await flushPromises()
  return wrapper
}

describe('DevicePreferences', () => {
  it('shows the reminders switch as kept, and turning it off tells the reminders', async () => {
    reminders.remindersEnabled.mockResolvedValue(false)
    const w = await mounted()
    expect(w.get('.device-reminders').text()).toContain('یادآوری پیش از جمع‌آوری')
    const toggle = w.getComponent({ name: 'QToggle' })
    expect(toggle.props('modelValue')).toBe(false)
    toggle.vm.$emit('update:modelValue', true)
    expect(reminders.setRemindersEnabled).toHaveBeenCalledWith(true)
  })

  // Each row holds the label, the emitted value, the expected `Dark.mode` and the expected stored
  // text. For "auto" the last is null, which is what `getItem` returns for a missing key.
  it.each([
    ['تیره', 'dark', true, 'dark'],
    ['روشن', 'light', false, 'light'],
    ['مطابق دستگاه', 'auto', 'auto', null],
  ] as const)('the theme "%s" is kept on the device and given to the toolkit', async (label, value, mode, stored) => {
    // Storage starts with a different theme than the one chosen: "light" before "dark", and "dark"
    // before the other two. A choice that is not written therefore fails the check.
    localStorage.setItem('theme', value === 'dark' ? 'light' : 'dark')
    const w = await mounted()
    const group = w.getComponent({ name: 'QOptionGroup' })
    expect(group.props('options').map((o: { label: string }) => o.label)).toEqual(['روشن', 'تیره', 'مطابق دستگاه'])
    expect(group.props('options').find((o: { value: string }) => o.value === value).label).toBe(label)
    group.vm.$emit('update:modelValue', value)
    expect(localStorage.getItem('theme')).toBe(stored)
    expect(Dark.mode).toBe(mode)
  })

  it('starts from the device theme when nothing was chosen', async () => {
    const w = await mounted()
    expect(w.getComponent({ name: 'QOptionGroup' }).props('modelValue')).toBe('auto')
  })
})
