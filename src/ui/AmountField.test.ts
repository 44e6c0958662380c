/*
 * Mounts the amount field under a small owner and checks what passes between them: the field
 * reports raw text through `edit`, the owner turns it into grouped digits, and the result comes
 * back as the `text` prop. The unit word is checked on the field alone, and a property test covers
 * the two text functions without mounting anything.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountWithQuasar } from '../../test/mountWithQuasar'
import AmountField from './AmountField.vue'
import { digitsOf, groupDigits } from './amountText'

/** An owner that cleans every edit into grouped digits, as the wallet and shop forms do. */
const Owner = defineComponent({
  setup() {
    const text = ref('')
    return () =>
      h(AmountField, {
        text: text.value,
        placeholder: 'مبلغ...',
        onEdit: (value: string) => (text.value = groupDigits(digitsOf(value))),
      })
  },
})

describe('AmountField', () => {
  it.each([
    ['Persian digits', '۱۲۳۴۵', '12,345'],
    ['Arabic-Indic digits with a separator', '١٢٬٥٠٠', '12,500'],
    ['leading zeros', '000450', '450'],
    ['only letters', 'abc', ''],
  ])('shows what the owner keeps of %s', async (_name, typed, shown) => {
    const { wrapper } = await mountWithQuasar(Owner)
    const input = wrapper.get('input')
    await input.setValue(typed)
    await nextTick()
    expect((input.element as HTMLInputElement).value).toBe(shown)
    // The event carries the text as typed, so cleaning is left to the owner: "000450" is reported
    // whole and comes back as "450".
    expect(wrapper.findComponent(AmountField).emitted('edit')?.at(-1)).toEqual([typed])
  })

  it('puts the owner text back when an edit leaves it unchanged', async () => {
    const { wrapper } = await mountWithQuasar(Owner)
    const input = wrapper.get('input')
    await input.setValue('1200')
    // "1,200x" cleans to "1,200", which the ref already holds, so Vue sees no change and renders
    // nothing; the field itself has to overwrite the stray "x".
    await input.setValue('1,200x')
    await nextTick()
    expect((input.element as HTMLInputElement).value).toBe('1,200')
  })

  it('shows the unit only while it holds text', async () => {
    const { wrapper } = await mountWithQuasar(AmountField, { props: { text: '', placeholder: 'مبلغ...' } })
    expect(wrapper.text()).not.toContain('تومان')
    await wrapper.setProps({ text: '5,000' } as never)
    expect(wrapper.text()).toContain('تومان')
  })
})

describe('amount digits', () => {
  it('regroups its own text unchanged', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 15n }), (n) => {
        const text = groupDigits(digitsOf(String(n)))
        // Zero is in the range too: "0" survives because a leading zero is dropped only when
        // another digit follows.
        expect(groupDigits(digitsOf(text))).toBe(text)
        expect(text.replace(/,/g, '')).toBe(String(n))
      }),
    )
  })
})
