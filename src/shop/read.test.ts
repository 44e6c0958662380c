/*
 * Checks that the shop readers keep well-formed data unchanged and leave out only the malformed
 * piece, not the whole answer. Shop data and purchase results each have a table of raw answers
 * with what must remain of them.
 */
import { describe, expect, it } from 'vitest'
import { readPurchaseResult, readShopData } from './read'
import { SHOP } from './testShop'

describe('the shop data, read', () => {
  it('reads the whole shop data of the screens as it came', () => {
    expect(readShopData(SHOP)).toEqual(SHOP)
  })

  type Read = ReturnType<typeof readShopData>
  // `pick` narrows the result to the part a row is about. A bad entry leaves its list while its
  // neighbours stay: of the values '5' and 5, only the numeric preset survives. A range with one
  // text bound becomes null as a whole.
  it.each<[string, unknown, (read: Read) => unknown, unknown]>([
    ['not a record', 'shop', (read) => read, undefined],
    ['balances as texts are left out', { kavrinBalance: '5', aapBalance: null }, (read) => [read?.kavrinBalance, read?.aapBalance], [undefined, undefined]],
    ['an operator list that is not a list is left out', { operators: 'MCI' }, (read) => read?.operators, undefined],
    ['operators without a value are left out', { operators: [{ label: 'x' }, { label: 'همراه اول', value: 'MCI' }] }, (read) => read?.operators?.map((o) => o.value), ['MCI']],
    ['a top-up range of texts is none', { charge: { MCI: { range: { from: '1', to: 9 } } } }, (read) => read?.charge?.MCI, { range: null }],
    ['presets without a numeric value are left out', { charity: { amountList: [{ label: 'a', value: '5' }, { label: 'b', value: 5 }] } }, (read) => read?.charity?.amountList, [{ label: 'b', value: 5 }]],
    ['a bundle without its price is left out', { internet: { packages: [{ label: 'روزانه', value: 'daily', packages: [{ id: 1, title: 't', days: 1, type: { value: 'r' }, simType: { label: 's', value: 'p' } }] }] } }, (read) => read?.internet?.packages?.[0].packages, []],
  ])('%s', (_name, answer, pick, expected) => {
    expect(pick(readShopData(answer))).toEqual(expected)
  })
})

describe('a purchase envelope, read', () => {
  it.each([
    ['without a status it is no answer', { message: 'ok', data: null }, undefined],
    ['a refusal keeps its status and message', { status: 'error', message: 'موجودی کافی نیست', data: null }, { status: 'error', message: 'موجودی کافی نیست' }],
    ['balances as texts are left out', { status: 'success', message: '', data: { balance: { kavrin: '5', aap: 7 } } }, { data: { balance: { kavrin: undefined, aap: 7 } } }],
  ])('%s', (_name, answer, expected) => {
    const read = readPurchaseResult(answer)
    // `toMatchObject` needs an object, so the unreadable envelope is checked apart. For the others
    // it compares just the listed keys: the text balance '5' must be undefined while the 7 beside
    // it stays.
    if (expected === undefined) expect(read).toBeUndefined()
    else expect(read).toMatchObject(expected)
  })
})
