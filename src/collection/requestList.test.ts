/*
 * Checks that a list item with a numeric id comes through with all its members, and that anything
 * else, even the id "4" as text, gives null.
 */
import { expect, it } from 'vitest'
import { readListedRequest } from './requestList'

it.each([
  ['a request, its members as sent', { id: 4, status: { value: 1, label: 'ثبت شده' }, extra: 'kept' }, { id: 4, status: { value: 1, label: 'ثبت شده' }, extra: 'kept' }],
  ['an id sent as text', { id: '4' }, null],
  ['no id', { status: { value: 1, label: 'ثبت شده' } }, null],
  ['not a record', null, null],
])('a listed request: %s', (_label, item, read) => {
  expect(readListedRequest(item)).toEqual(read)
})
