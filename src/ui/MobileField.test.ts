/*
 * Checks the mobile field under a holder that stores each reported value and passes it back, so a
 * typed text makes the full round trip from input to event to prop. Further tests mount the field
 * alone to see it follow a changed prop and pass extra settings to its input. The cleaning
 * function is then run on generated strings, with no component involved.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountWithQuasar } from '../../test/mountWithQuasar'
import MobileField from './MobileField.vue'
import { cleanMobileText } from './mobileText'

/** A holder that keeps the reported value, the way the sign-in screen does. */
const Holder = defineComponent({
  setup() {
    const value = ref('')
    return () =>
      h(MobileField, {
        modelValue: value.value,
        'onUpdate:modelValue': (v: string) => (value.value = v),
        placeholder: 'شماره',
      })
  },
})

async function typeInto(text: string) {
  const { wrapper } = await mountWithQuasar(Holder)
  const input = wrapper.find('input')
  await input.setValue(text)
  await nextTick()
  const field = wrapper.findComponent(MobileField)
  // Takes the last value reported, or undefined when the field emitted nothing, so a case
  // expecting '' also proves that an event was sent.
  return { wrapper, input, reported: field.emitted('update:modelValue')?.at(-1)?.[0] }
}

describe('MobileField', () => {
  // The cut case traced: the first 11 characters of "0912 345 6789" are "0912 345 67", and
  // dropping its two spaces leaves "091234567", nine digits.
  it.each([
    ['Persian digits become ASCII', '۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['a twelfth digit is dropped', '091234567890', '09123456789'],
    ['the cut comes before the spaces are removed', '0912 345 6789', '091234567'],
    ['Arabic-Indic digits disappear', '٠٩١٢٣', ''],
    ['mixed Persian, Arabic-Indic and ASCII', '۰9٢۱', '091'],
    ['letters and signs are removed', '+98-912abc', '98912'],
  ])('%s', async (_name, typed, expected) => {
    const { input, reported } = await typeInto(typed)
    expect(reported).toBe(expected)
    // For the Arabic-Indic case the holder's value stays '', so no changed prop clears the input;
    // the field must do it.
    expect((input.element as HTMLInputElement).value).toBe(expected)
  })

  it('shows the holder value and follows it when it changes', async () => {
    const { wrapper } = await mountWithQuasar(MobileField, { props: { modelValue: '0912' } })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('0912')
    await wrapper.setProps({ modelValue: '09351234567' } as never)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('09351234567')
  })

  it('passes other settings on to the text input', async () => {
    const { wrapper } = await mountWithQuasar(MobileField, {
      props: { modelValue: '', placeholder: 'لطفا شماره موبایل خود را وارد کنید', disable: true } as never,
    })
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('لطفا شماره موبایل خود را وارد کنید')
    expect(input.attributes('disabled')).toBeDefined()
  })
})

describe('cleanMobileText', () => {
  it('keeps at most 11 ASCII digits for any input', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const out = cleanMobileText(text)
        // The bound holds because each of the 11 code points kept adds at most one digit.
        expect(out).toMatch(/^[0-9]{0,11}$/)
      }),
    )
  })

  it('leaves a text of ASCII digits as its first 11 characters', () => {
    // Lengths up to 20 fall on both sides of the cut, and leading zeros must survive, unlike in an
    // amount.
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9]{0,20}$/), (digits) => {
        expect(cleanMobileText(digits)).toBe(digits.slice(0, 11))
      }),
    )
  })
})
