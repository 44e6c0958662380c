/*
 * Follows pickup reminders from a reported request to what the device holds. A fake device stands
 * behind the reminders port, the store's current request feeds the watcher set up by
 * startReminders, and the dialogs and route changes are mocks. Reconciling is queued and
 * asynchronous, so tests flush promises or await the call before looking at the device. Time is
 * frozen, since plans depend on the present moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshPinia } from '../../test/mountWithQuasar'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { useAppStore } from '@/core/appStore'
import { reminders, useReminders } from '@/core/platform/reminders'
import { createFakeReminders, type FakeReminders } from '@/core/platform/reminders.fake'
import type { CollectionRequest } from '@/core/types'
import {
  askAfterBooking,
  cancelAllReminders,
  followRequest,
  REFUSAL_KEY,
  setRemindersEnabled,
  startReminders,
  stopReminders,
  WHY_TEXT,
} from './pickupReminders'

/**
 * vi.mock is moved above the imports, so the mocks its factory uses must be hoisted as well.
 */
const teller = vi.hoisted(() => ({
  showConfirmDialog: vi.fn(),
  closeDialog: vi.fn(),
  showNotifDialog: vi.fn(),
}))
vi.mock('@/shell/teller', () => ({ Teller: teller }))
const pushRoute = vi.hoisted(() => vi.fn())
// Replaces pushRoute alone; the module's other exports stay real.
vi.mock('@/core/navigation', async (original) => ({ ...(await original<object>()), pushRoute }))

const EVENING = 'یادآوری: فردا بین ساعت ۹ تا ۱۲ برای جمع‌آوری پسماند خشک می‌آییم'
const HOUR_BEFORE = 'تا یک ساعت دیگر جمع‌آور به آدرس شما می‌رسد'

const booked = (change: Partial<CollectionRequest> = {}): CollectionRequest => ({
  id: 41,
  status: { value: 1, label: 'در انتظار تعیین سفیر' },
  requestDate: { day: 'چهارشنبه ۲۵ آذر', range: '۹ تا ۱۲' },
  isImmediate: false,
  ...change,
})

let device: FakeReminders
let platform: FakePlatform

/** What is scheduled, as (instant in UTC, text), in time order. */
function scheduled() {
  // Sorted by instant because the order of the device's map depends on when entries were
  // scheduled, not on when they are due.
  return [...device.scheduled.values()]
    .sort((a, b) => a.at - b.at)
    .map((r) => [new Date(r.at).toISOString(), r.body])
}

/**
 * The token and settings come before startReminders: its watcher fires immediately and ignores a
 * request while there is no token. The flush lets the queued reconciliation finish.
 */
async function signedInWith(request: CollectionRequest | null) {
  const app = useAppStore()
  app.token = 'token'
  app.setSettings({ currentRequest: request } as never)
  startReminders()
  await flushPromises()
  return app
}

beforeEach(() => {
  vi.useFakeTimers()
  // 19 Azar 1405, noon in Tehran
  vi.setSystemTime(new Date('2026-12-10T12:00:00+03:30'))
  freshPinia()
  platform = installFakePlatform()
  device = createFakeReminders()
  useReminders(device)
  vi.clearAllMocks()
})

afterEach(() => {
  // startReminders does nothing while an earlier start is in force, so without this the next
  // test's new store would go unwatched. It also clears the remembered states, which would make
  // the same request look unchanged.
  stopReminders()
  vi.useRealTimers()
})

describe('pickup reminders', () => {
  it('schedules both at 20:00 the evening before and an hour before the window, Tehran time', async () => {
    await signedInWith(booked())
    // 20:00 in Tehran on 15 December is 16:30 UTC; an hour before the 9 o'clock window is 08:00,
    // or 04:30 UTC.
    expect(scheduled()).toEqual([
      ['2026-12-15T16:30:00.000Z', EVENING],
      ['2026-12-16T04:30:00.000Z', HOUR_BEFORE],
    ])
  })

  it('leaves out a reminder whose time has passed', async () => {
    // An hour past the evening reminder's time, but still before the one due at 08:00 the next
    // morning.
    vi.setSystemTime(new Date('2026-12-15T21:00:00+03:30'))
    await signedInWith(booked())
    expect(scheduled()).toEqual([['2026-12-16T04:30:00.000Z', HOUR_BEFORE]])
  })

  it.each([
    ['the current request goes (the poll finds none, or the home screen cancels it)', (app: ReturnType<typeof useAppStore>) =>
      app.updateOption('currentRequest', null)],
    ['the poll reports it collected', (app: ReturnType<typeof useAppStore>) =>
      app.updateOption('currentRequest', booked({ status: { value: 3, label: '' }, collectDate: { day: '', time: '' } }))],
    ['the details screen sees it cancelled', () => void followRequest(booked({ status: { value: 4, label: 'لغو شده' } }))],
    ['sign-out', () => void cancelAllReminders()],
  ])('cancels them when %s', async (_, change) => {
    const app = await signedInWith(booked())
    expect(device.scheduled.size).toBe(2)
    // The first two changes go through the store and its watcher; the other two call the module
    // directly, as a screen or sign-out would.
    change(app)
    await flushPromises()
    expect(device.scheduled.size).toBe(0)
  })

  it('replaces them when the pickup moves to another window', async () => {
    const app = await signedInWith(booked())
    // The id stays 41, so this goes through followRequest: both old reminders no longer match the
    // plan and are cancelled, and two new ones are scheduled.
    app.updateOption('currentRequest', booked({ requestDate: { day: 'پنجشنبه ۲۶ آذر', range: '۱۵ تا ۱۸' } }))
    await flushPromises()
    expect(scheduled()).toEqual([
      ['2026-12-16T16:30:00.000Z', 'یادآوری: فردا بین ساعت ۱۵ تا ۱۸ برای جمع‌آوری پسماند خشک می‌آییم'],
      ['2026-12-17T10:30:00.000Z', HOUR_BEFORE],
    ])
  })

  it('gives an express pickup none, and a day it cannot read none', async () => {
    await signedInWith(booked({ isImmediate: true, requestDate: { day: 'امروز', range: 'فوری' } }))
    expect(device.scheduled.size).toBe(0)
    // Here the window is readable but the day is not a date. A null plan is logged and handled as
    // no reminders wanted, not as a failure.
    await followRequest(booked({ id: 42, requestDate: { day: 'امروز', range: '۹ تا ۱۲' } }))
    expect(device.scheduled.size).toBe(0)
  })

  it('tries again at the next report when the device refused to schedule', async () => {
    // The failed run must drop its remembered state. Otherwise the identical report below would
    // count as unchanged and return before scheduling anything.
    vi.spyOn(reminders, 'schedule').mockRejectedValueOnce(new Error('busy'))
    await signedInWith(booked())
    expect(device.scheduled.size).toBe(0)
    await followRequest(booked())
    expect(device.scheduled.size).toBe(2)
  })

  it('opens the request when a reminder is pressed', async () => {
    await signedInWith(booked())
    device.press([...device.scheduled.keys()][0])
    expect(pushRoute).toHaveBeenCalledWith('/request/41')
  })

  it('follows the profile switch, kept on the device', async () => {
    await signedInWith(booked())
    await setRemindersEnabled(false)
    expect(device.scheduled.size).toBe(0)
    expect(platform.storageMap.get('pickupReminders')).toBe('off')
    // A changed window gets past the unchanged-state check, so it is the stored switch that keeps
    // the device empty here.
    await followRequest(booked({ requestDate: { day: 'پنجشنبه ۲۶ آذر', range: '۹ تا ۱۲' } }))
    expect(device.scheduled.size).toBe(0)
    // Switching on forgets the remembered states and follows the store's current request, which
    // still has the first window.
    await setRemindersEnabled(true)
    expect(device.scheduled.size).toBe(2)
  })
})

describe('the permission', () => {
  // Presses a button of the latest confirm dialog by calling the callback it was given, which
  // settles the promise askAfterBooking is waiting on.
  const answerWhy = (confirmed: boolean) => teller.showConfirmDialog.mock.calls.at(-1)![0].callback(confirmed)

  it('is asked after one sentence of why, at the booking, and then the reminders follow', async () => {
    device.state = 'prompt'
    await signedInWith(booked())
    // Without a granted permission nothing is scheduled, yet the state is remembered.
    // askAfterBooking therefore has to drop that entry before following the same request again.
    expect(device.scheduled.size).toBe(0)
    expect(teller.showConfirmDialog).not.toHaveBeenCalled()
    // Not awaited yet: the call cannot finish until the dialog is answered.
    const asked = askAfterBooking(booked())
    await flushPromises()
    expect(teller.showConfirmDialog.mock.calls[0][0].content).toBe(WHY_TEXT)
    answerWhy(true)
    await asked
    expect(device.permissionRequests).toBe(1)
    expect(device.scheduled.size).toBe(2)
  })

  it.each([
    ['in the app', true, 'granted'],
    ['on the device', false, 'denied'],
  ] as const)('is not asked again once refused %s', async (_, refuseInApp, deviceAnswer) => {
    device.state = 'prompt'
    device.answer = refuseInApp ? 'granted' : 'denied'
    await signedInWith(booked())
    const asked = askAfterBooking(booked())
    await flushPromises()
    answerWhy(!refuseInApp)
    await asked
    expect(platform.storageMap.get(REFUSAL_KEY)).toBe('denied')
    // Refusing in the app ends the matter before the device's own question, so its count stays 0;
    // agreeing in the app and refusing on the device makes it 1.
    expect(device.permissionRequests).toBe(refuseInApp ? 0 : 1)
    // With the device still ready to ask, only the stored refusal can hold back a second dialog in
    // the in-app case.
    if (deviceAnswer === 'granted') device.state = 'prompt'
    await askAfterBooking(booked({ id: 50 }))
    expect(teller.showConfirmDialog).toHaveBeenCalledTimes(1)
    expect(device.scheduled.size).toBe(0)
  })

  it('is not asked for an express pickup', async () => {
    device.state = 'prompt'
    await askAfterBooking(booked({ isImmediate: true }))
    expect(teller.showConfirmDialog).not.toHaveBeenCalled()
  })
})
