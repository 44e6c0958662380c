/*
 * Checks how single entries of the club's two paged lists are read. Each table row pairs a raw
 * item with what must come out: a record with its gaps filled, or null when the entry is to be
 * dropped. The readers are called directly, without a page, a store or a request.
 */
import { describe, expect, it } from 'vitest'
import { readReceivedCode, readScore } from './lists'

const date = { day: 'شنبه', time: '۱۰:۰۰' }

describe('reading the club lists', () => {
  it.each([
    ['a whole movement', { details: 'جمع آوری', date, value: 30, type: 'granted' }, { details: 'جمع آوری', date, value: 30, type: 'granted' }],
    ['one with no date or type: empty places, read as spent', { details: 'x', value: 5 }, { details: 'x', date: { day: '', time: '' }, value: 5, type: '' }],
    ['a value sent as text', { details: 'x', date, value: '30', type: 'granted' }, null],
    ['no value', { details: 'x', date, type: 'granted' }, null],
    ['not a record', ['x', 30], null],
  ])('points history: %s', (_label, item, read) => {
    expect(readScore(item)).toEqual(read)
  })

  it.each([
    ['a whole code', { title: 'کتاب', brandIcon: '/b.svg', score: 500, date, code: 'SABZ-7KQ4M2XP' }, { title: 'کتاب', brandIcon: '/b.svg', score: 500, date, code: 'SABZ-7KQ4M2XP' }],
    ['a numeric code without its cost or picture', { title: 'کتاب', code: 4821 }, { title: 'کتاب', brandIcon: '', score: undefined, date: { day: '', time: '' }, code: '4821' }],
    ['no code', { title: 'کتاب', score: 500 }, null],
    ['a code of the wrong kind', { title: 'کتاب', code: { value: 'x' } }, null],
    ['not a record', null, null],
  ])('received codes: %s', (_label, item, read) => {
    // `toEqual` ignores undefined keys, so the row without a cost passes whether `score` is absent
    // or present as undefined.
    expect(readReceivedCode(item)).toEqual(read)
  })
})
