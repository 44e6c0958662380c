/*
 * Mounts the new ticket page at a path and checks that its input and textarea start with the
 * query's title and message.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWithQuasar } from '../../test/mountWithQuasar'
import { pageFrame } from '../../test/pageFrame'
import TicketNewPage from './TicketNewPage.vue'

vi.mock('@/core/apiClient', () => ({ call: vi.fn() }))

describe('TicketNewPage', () => {
  // vue-router hands over a repeated parameter as a list, here 'a' and 'b'; the page must take the
  // first.
  it.each([
    ['written by another screen', '/ticket/new?title=%D9%BE%D8%B1%D8%B3%D8%B4&message=%C2%AB%D9%84%D8%A7%D9%85%D9%BE%C2%BB', ['پرسش', '«لامپ»']],
    ['repeated: the first', '/ticket/new?message=a&message=b', ['', 'a']],
    ['none', '/ticket/new', ['', '']],
  ])('starts with the texts %s', async (_label, path, texts) => {
    const { wrapper } = await mountWithQuasar(TicketNewPage, { initialPath: path, global: { stubs: pageFrame } })
    expect([wrapper.get('input').element.value, wrapper.get('textarea').element.value]).toEqual(texts)
  })
})
