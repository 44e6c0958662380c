/*
 * Feeds malformed and partial server answers to the wallet's readers, and checks which are
 * rejected whole and which only lose the fields of a wrong kind.
 */
import { describe, expect, it } from 'vitest'
import { readApTransfer, readApWallet, readCard, readCardWithdrawal } from './api'

describe('the wallet’s answers, read', () => {
  // The readers run while this table is built, so one that throws breaks the whole suite before
  // any row is reported.
  it.each<[string, unknown, unknown]>([
    ['an AP wallet of the wrong kind is no answer', readApWallet([true]), undefined],
    ['access only as the yes value; a balance as text is left out', readApWallet({ hasAccess: 'yes', balance: '5', url: 'https://ap' }), { hasAccess: false, balance: undefined, url: 'https://ap' }],
    ['a card without its shown number is no card', readCard({ value: 3 }), undefined],
    ['a card with an empty id is no card', readCard({ value: '', label: '6037' }), undefined],
    ['a card keeps its holder and bank when they are texts', readCard({ value: 3, label: '6037', name: 5, bank: 'ملت' }), { value: 3, label: '6037', name: undefined, bank: 'ملت' }],
    ['a transfer answered with no payload reports no balance', readApTransfer(null), {}],
    ['a transfer’s balances as texts are left out', readApTransfer({ aapBalance: '1', kavrinBalance: 2 }), { aapBalance: undefined, kavrinBalance: 2 }],
    ['a withdrawal answered with a text is no answer', readCardWithdrawal('ok'), undefined],
  ])('%s', (_name, read, expected) => {
    // Rejected answers need their own check because `toMatchObject` takes an object. It compares
    // just the fields a row names; extra ones pass.
    if (expected === undefined) expect(read).toBeUndefined()
    else expect(read).toMatchObject(expected as object)
  })
})
