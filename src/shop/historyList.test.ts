/*
 * Checks which history items `readPurchase` keeps, fills with empty text or drops.
 */
import { expect, it } from 'vitest'
import { readPurchase } from './historyList'

it.each([
  ['a whole purchase', { id: 1, details: 'شارژ', date: { day: 'd', time: 't' }, amount: 12345 }, { id: 1, details: 'شارژ', date: { day: 'd', time: 't' }, amount: 12345 }],
  ['no details or date: empty places', { amount: 10 }, { details: '', amount: 10 }],
  ['an amount sent as text', { details: 'شارژ', amount: '12345' }, null],
  ['no amount', { id: 1, details: 'شارژ' }, null],
  ['not a record', [12345], null],
])('a purchase of the history: %s', (_label, item, read) => {
  // `toEqual` ignores undefined keys, so the second row passes although `id` and `date` are
  // present as undefined.
  expect(readPurchase(item)).toEqual(read)
})
