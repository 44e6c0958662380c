// One row of a list, drawn by the screen's `item` slot. A row redraws only when its own item
// changes, so a further page adds its rows without redrawing those already shown.
import { defineComponent, type PropType, type VNodeChild } from 'vue'

/** The screen's `item` slot, whatever its item type. */
export type RowSlot = (scope: { item: never }) => unknown

export default defineComponent({
  name: 'ListRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    draw: { type: Function as PropType<RowSlot>, required: true },
  },
  setup(props) {
    return () => props.draw({ item: props.item as never }) as VNodeChild
  },
})

/** A row's key: the item's id, or its place when it has none (or shares it with an earlier row). */
export function rowKeys(items: readonly unknown[]): string[] {
  const seen = new Set<string>()
  return items.map((item, index) => {
    const id = (item as { id?: unknown } | null)?.id
    let key = typeof id === 'number' || typeof id === 'string' ? `id:${id}` : `at:${index}`
    if (seen.has(key)) key = `${key}@${index}`
    seen.add(key)
    return key
  })
}
