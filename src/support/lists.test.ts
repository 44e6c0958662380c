/*
 * Feeds raw list items to the ticket and announcement readers and compares what they keep; null
 * means the item was refused.
 */
import { describe, expect, it } from 'vitest'
import { readAnnouncement, readTicketSummary } from './lists'

describe('reading the support lists', () => {
  // A ticket needs a usable id, while a numeric refId turns into text, 111 to '111'. toEqual
  // ignores undefined members, so the second row does not tell a missing seen from an undefined
  // one, but category must be null.
  it.each([
    [
      'a whole ticket',
      { id: 1, refId: 111, title: 'الف', seen: false, category: { label: 'حساب' }, date: { day: 'd', time: 't' } },
      { id: 1, refId: '111', title: 'الف', seen: false, category: { label: 'حساب' }, date: { day: 'd', time: 't' } },
    ],
    ['a text id; a seen mark, category and date of the wrong kind', { id: 'T7', seen: 'no', category: 'x', date: 'today' }, { id: 'T7', category: null }],
    ['an empty id', { id: '', title: 'الف' }, null],
    ['no id', { title: 'الف' }, null],
    ['an id of the wrong kind', { id: { n: 1 } }, null],
  ])('tickets: %s', (_label, item, read) => {
    expect(readTicketSummary(item)).toEqual(read)
  })

  // Unlike a ticket, an announcement needs no id.
  it.each([
    ['a whole announcement', { title: 'ت', date: '۱۴۰۵', message: 'م', path: '/prices' }, { title: 'ت', date: '۱۴۰۵', message: 'م', path: '/prices' }],
    ['one with no path, a path of the wrong kind read as none', { title: 'ت', path: 7 }, { title: 'ت', path: null }],
    ['not a record', 'ت', null],
  ])('announcements: %s', (_label, item, read) => {
    expect(readAnnouncement(item)).toEqual(read)
  })
})
