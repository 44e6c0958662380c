/*
 * Feeds malformed values to the shared readers and to the readers of settings, request and user
 * records, and pins what each fault costs: one member, one list item or the whole value. The first
 * table holds results already read; the later tables hold raw records that the test body reads and
 * then compares.
 */
import { describe, expect, it } from 'vitest'
import { readCollectionRequest, readSettingsRecord, readUserRecord } from './settingsRecord'
import { readArray, readItems, readKey, readListPage, readNumber } from './read'

describe('the shared readers', () => {
  // The readers run while this table is built, so a reader that throws stops the file from loading
  // instead of failing one case. With `[1, 'x', 2]`, `readArray` gives up at `'x'` and answers
  // undefined, while `readItems` skips it and answers `[1, 2]`.
  it.each([
    ['a numeric text is no number', readNumber('12'), undefined],
    ['NaN is no number', readNumber(NaN), undefined],
    ['an empty text is no key', readKey(''), undefined],
    ['a list with one stray item fails whole', readArray(readNumber)([1, 'x', 2]), undefined],
    ['a lenient list leaves the stray item out', readItems(readNumber)([1, 'x', 2]), [1, 2]],
    ['a page without its list is no page', readListPage(readNumber)({ limit: 10 }), undefined],
    ['a page keeps its other members', readListPage(readNumber)({ list: [1, null], limit: 10 }), { list: [1], limit: 10 }],
  ])('%s', (_name, read, expected) => {
    expect(read).toEqual(expected)
  })
})

describe('a settings record with malformed members', () => {
  type Read = ReturnType<typeof readSettingsRecord>
  // Each row gives a raw record, a function that picks one part of the read result, and the value
  // expected there. In the poll period row, `'30'` is no number and becomes null; a dropped member
  // would make the `in` test answer false, so null proves both that the key stayed and that its
  // value was refused.
  it.each<[string, unknown, (read: Read) => unknown, unknown]>([
    ['not a record', [], (read) => read, undefined],
    ['a user of the wrong kind is left out', { user: 'ali' }, (read) => read?.user, undefined],
    ['a balance as text is left out, the user kept', { user: { mob: '0912', balance: '5' } }, (read) => [read?.user?.mob, read?.user?.balance], ['0912', undefined]],
    ['registered as a number is left out', { user: { registered: 1 } }, (read) => read?.user?.registered, undefined],
    ['an open request without an id counts as none', { currentRequest: { status: 'x' } }, (read) => read?.currentRequest, null],
    ['a review prompt without a request counts as none', { review: { mandatory: true } }, (read) => read?.review, null],
    ['a poll period as text is none, and still present', { updateServiceTTL: '30' }, (read) => read && 'updateServiceTTL' in read && read.updateServiceTTL, null],
    ['menu entries without a text are left out', { cached: { sidebar: { menuItems: [{ text: 'آدرس' }, { name: 'x' }, 5] } } }, (read) => read?.cached?.sidebar?.menuItems.map((item) => item.text), ['آدرس']],
    ['a menu that is not a list is none', { cached: { sidebar: { menuItems: 'x' } } }, (read) => read?.cached?.sidebar, undefined],
    ['cache lifetimes that are not numbers are left out', { cached: { apiTimeToLives: { prices: 60, requests: '60' } } }, (read) => read?.cached?.apiTimeToLives, { prices: 60 }],
    ['the club switch as text is left out', { clubEnabled: 'true' }, (read) => read?.clubEnabled, undefined],
  ])('%s', (_name, record, pick, expected) => {
    expect(pick(readSettingsRecord(record))).toEqual(expected)
  })

  it('keeps what it does not read, and a record without a poll period has none', () => {
    const read = readSettingsRecord({ payload: { type: 'notification' }, now: 1700000000 })
    expect(read).toMatchObject({ payload: { type: 'notification' }, now: 1700000000 })
    // `toMatchObject` ignores extra members, so the missing key needs its own check. Presence
    // carries meaning here: a record without the key leaves a running poll alone, while a null
    // value does not count as absent.
    expect(read && 'updateServiceTTL' in read).toBe(false)
  })
})

describe('a request record with malformed parts', () => {
  it.each([
    ['an id as text is no request', { id: '5' }, undefined],
    ['a status without a label is left out', { id: 5, status: { value: 1 } }, { id: 5, status: undefined }],
    ['a date without its range is left out', { id: 5, requestDate: { day: 'شنبه' } }, { id: 5, requestDate: undefined }],
    ['waste items without a title are left out', { id: 5, wasteItems: [{ title: 'کاغذ', weight: 2 }, { weight: 3 }] }, { id: 5, wasteItems: [{ title: 'کاغذ', weight: 2, amount: 0, image: '' }] }],
    ['a driver and the extras pass as they came', { id: 5, driver: { name: 'رضا' }, estimate: { label: 'x' } }, { id: 5, driver: { name: 'رضا' }, estimate: { label: 'x' } }],
  ])('%s', (_name, record, expected) => {
    const read = readCollectionRequest(record)
    // The reader also sets the parts it checked and found missing, such as `address`, to
    // undefined, so the match covers just the members a row names. The waste item with weight 2
    // gains `amount: 0` and `image: ''` from the reader's defaults.
    if (expected === undefined) expect(read).toBeUndefined()
    else expect(read).toEqual(expect.objectContaining(expected))
  })

  it('a user record of the wrong kind is none', () => {
    expect(readUserRecord('0912')).toBeUndefined()
  })
})
