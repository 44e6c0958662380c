/*
 * Checks what the club's calls put on the wire: the list composables and the purchase run through
 * the real client against a fake server, and the tests read its last request. Only Teller is
 * mocked, which lets the purchase test see the message shown to the user.
 */
import { createIntent } from '@/core/intent'
import { beforeEach, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform } from '../../test/fakePlatform'
import { envelope, installFakeFetch, type FakeFetch } from '../../test/fakeFetch'
import { Teller } from '@/shell/teller'
import { effectScope, ref } from 'vue'
import { purchaseOffer } from './api'
import { useReceivedCodeList, useScoreList } from './lists'
import type { ScoreFilter } from './types'

vi.mock('@/shell/teller', () => ({
  Teller: { showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn(), showUpdateDialog: vi.fn() },
}))

let server: FakeFetch
beforeEach(() => {
  setActivePinia(createPinia())
  installFakePlatform()
  server = installFakeFetch()
  vi.mocked(Teller.showError).mockClear()
})

/** The points history as its screen makes it, with the filter set. */
const scores = (filter: ScoreFilter) => effectScope().run(() => useScoreList(ref(filter)))!
/**
 * The scope gives the composable's reactive effects an owner, as a component's setup would.
 */
const codes = () => effectScope().run(() => useReceivedCodeList())!

// The requests are wrapped in functions because the table is built before beforeEach has set up
// the store, platform and server. In the first row page and type are undefined and must be left
// out, not sent as the text "undefined".
it.each([
  ['no filter, first load', () => scores(null).fetchList(), '/user/club/scores/', {}],
  ['spent, page 2', () => scores('spent').fetchList(2), '/user/club/scores/', { page: '2', type: 'spent' }],
  ['granted, page 1', () => scores('granted').fetchList(1), '/user/club/scores/', { page: '1', type: 'granted' }],
  ['received codes, page 3', () => codes().fetchList(3), '/user/club/offers/', { page: '3' }],
])('%s asks %s with exactly %o', async (_label, ask, path, query) => {
  server.answer({ body: envelope('success', { list: [], limit: 10 }) })
  await ask()
  const sent = server.last()
  expect(sent.path).toBe(path)
  // The appKey parameter is set aside, so the comparison covers just what the list itself asks
  // for.
  const params = Object.fromEntries([...sent.query].filter(([k]) => k !== 'appKey'))
  expect(params).toEqual(query)
})

it('a refused purchase answers none after the client showed the server message', async () => {
  server.answer({ body: envelope('error', null, 'امتیاز شما برای دریافت این کد تخفیف کافی نیست.') })
  expect(await purchaseOffer(4, createIntent())).toEqual({ answer: null, lost: false })
  expect(server.last()).toMatchObject({ path: '/user/club/4/purchase/', method: 'POST' })
  // The intent's key must reach the server as 32 lowercase hex digits.
  expect(server.last().headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
  expect(Teller.showError).toHaveBeenCalledWith('امتیاز شما برای دریافت این کد تخفیف کافی نیست.')
})
