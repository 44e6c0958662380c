/*
 * Checks the two decisions of the scheduling step: which day and window it starts with, and which
 * message stops a draft from being sent. Both functions are pure, so each row gives the input and
 * the exact result. The small builders below keep the rows short by using one string as both key
 * and label.
 */
import { describe, expect, it } from 'vitest'
import { preselect, submitError } from './scheduling'
import type { DraftShape, SchedulingDay } from './types'

const hour = (value: string, enabled = true) => ({ value, label: value, enabled })
/**
 * Without a third argument a day gets two enabled windows named after it, so d1 holds d1-a and
 * d1-b.
 */
const day = (value: string, enabled: boolean, hours = [hour(`${value}-a`), hour(`${value}-b`)]) => ({
  value,
  label: value,
  enabled,
  hours,
})

describe('preselect', () => {
  // The day is settled before its windows are looked at. A first enabled day that is full
  // therefore wins with a null hour, even though d2 has free windows. With no enabled day the
  // first one is taken, and its window is still chosen by the window's own flag, giving d1-a.
  it.each<[string, SchedulingDay[], ReturnType<typeof preselect>]>([
    ['first enabled day and its first enabled window', [day('d1', false), day('d2', true, [hour('x', false), hour('y')])], { day: 'd2', hour: 'y' }],
    ['the first enabled day even when all its windows are full', [day('d1', true, [hour('x', false)]), day('d2', true)], { day: 'd1', hour: null }],
    ['the first day when no day is enabled', [day('d1', false), day('d2', false)], { day: 'd1', hour: 'd1-a' }],
    ['a day without windows', [day('d1', true, [])], { day: 'd1', hour: null }],
    ['nothing for an empty offer', [], null],
  ])('%s', (_, list, expected) => {
    expect(preselect(list)).toEqual(expected)
  })
})

describe('submitError', () => {
  // The base draft passes every check on its own, so a row's message comes from its overrides, or
  // from the empty address text in the first row.
  const draft = (over: Partial<DraftShape>): DraftShape => ({
    addressId: 3,
    scheduling: { day: 'd1', hour: 'h1' },
    payMethod: 'kavrin',
    ...over,
  })

  // Each row breaks every later check too, so the row shows the check that must come first.
  it.each<[string, DraftShape, string, boolean, string | null]>([
    ['address first', draft({ scheduling: null, payMethod: null }), '', true, 'آدرس وارد نشده است.'],
    ['then the schedule', draft({ scheduling: null, payMethod: null }), 'خیابان', true, 'لطفا تاریخ جمع آوری را مشخص نمایید.'],
    ['then the day', draft({ scheduling: { day: null, hour: null }, payMethod: null }), 'خیابان', true, 'لطفا روز جمع آوری را مشخص نمایید.'],
    ['then the window', draft({ scheduling: { day: 'd1', hour: null }, payMethod: null }), 'خیابان', true, 'لطفا ساعت جمع آوری را مشخص نمایید.'],
    ['then the pay method', draft({ payMethod: null }), 'خیابان', true, 'لطفا نوع پرداخت را مشخص نمایید.'],
    ['no pay method needed when none is offered', draft({ payMethod: null }), 'خیابان', false, null],
    ['express needs no day or window', draft({ scheduling: 'immediate' }), 'خیابان', true, null],
    ['a window key of 0 counts as chosen', draft({ scheduling: { day: 0 as never, hour: 0 as never } }), 'خیابان', true, null],
  ])('%s', (_, d, addressText, offered, expected) => {
    // The address is judged by its text and not by `addressId`: the first row keeps id 3 and is
    // still refused, because its text is empty. A missing pay method counts only when `offered` is
    // true.
    expect(submitError(d, addressText, offered)).toBe(expected)
  })
})
