/*
 * Checks the push logic from both ends: events are fired through a fake platform, and the results
 * are read from its storage, its opened addresses and the mocked dialog, server call and router.
 * Most cases run `notificationSetup` first, because that is what subscribes the handlers the
 * events reach. The pure readers and the action runner are then tested directly with tables of
 * good and malformed input.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { call } from './apiClient'
import { pushRoute } from './navigation'
import { usePlatform } from './platform'
import { useAppStore } from './appStore'
import { Teller } from '@/shell/teller'
import { appConfig } from '@/config/appConfig'
import {
  notificationDeleteToken,
  notificationSetup,
  PUSH_OPTIONS,
  readActions,
  runCallback,
  serverNotification,
  showNotificationConfirmDialog,
} from './push'

// push.ts shows its dialogs through `notify`, while the assertions look for the calls on `Teller`,
// so this mock has to cover the three methods used here.
vi.mock('@/shell/teller', () => ({
  Teller: { showNotifDialog: vi.fn(), showConfirmDialog: vi.fn(), closeDialog: vi.fn() },
}))
vi.mock('./apiClient', () => ({ call: vi.fn() }))
vi.mock('./navigation', () => ({ pushRoute: vi.fn(async () => undefined) }))

const callMock = vi.mocked(call)
let fake: FakePlatform

// The store, platform and mock calls are renewed for each test, but the `unsubscribe` held inside
// push.ts is not. The first set-up of a test may therefore call the remover of an earlier fake,
// which leaves the new fake's listener count alone.
beforeEach(() => {
  setActivePinia(createPinia())
  fake = installFakePlatform()
  vi.clearAllMocks()
})

const actions = [
  { title: 'برنامه', callback: 'app', value: 'x' },
  { title: 'درخواست', callback: 'navigateToInternal', value: '/request' },
  { title: 'سایت', callback: 'navigateToExternal', value: 'https://example.org' },
]

describe('notificationSetup', () => {
  it('initialises the push service with the Android options; set-up twice subscribes once', async () => {
    await notificationSetup()
    await notificationSetup()
    expect(fake.pushInits).toEqual([PUSH_OPTIONS, PUSH_OPTIONS])
    expect(fake.listenerCounts().push).toBe(1)
    // A subscription left over from the first set-up would show this dialog twice.
    fake.pushEvent('notification', { title: 'یک', additionalData: { showDialog: 'true' } })
    expect(Teller.showNotifDialog).toHaveBeenCalledTimes(1)
  })

  it('stops where the device has no push service', async () => {
    usePlatform({ ...fake, push: null })
    await notificationSetup()
    expect(fake.pushInits).toEqual([])
  })

  it('sends a new token once and stores it; an unchanged token makes no call; a failed call stores nothing', async () => {
    await notificationSetup()
    // An undefined answer counts as not accepted, so the token is not stored and the same 'tok-1'
    // is sent again at the next registration.
    callMock.mockResolvedValueOnce(undefined)
    fake.pushEvent('registration', 'tok-1')
    await vi.waitFor(() => expect(callMock).toHaveBeenCalledTimes(1))
    expect(fake.storageMap.has('fcmToken')).toBe(false)

    callMock.mockResolvedValueOnce(true)
    fake.pushEvent('registration', 'tok-1')
    await vi.waitFor(() => expect(fake.storageMap.get('fcmToken')).toBe('tok-1'))
    expect(callMock).toHaveBeenLastCalledWith('fcm', 'post', { token: 'tok-1' })

    fake.pushEvent('registration', 'tok-1')
    // Nothing is expected to happen here, and `waitFor` would pass at once, so the pending promise
    // steps are given turns to run before the count is checked. The count stays at 2: the refused
    // call and the accepted one.
    await Promise.resolve()
    await Promise.resolve()
    expect(callMock).toHaveBeenCalledTimes(2)
  })

  // `showDialog` is compared strictly with the text 'true', so a real boolean does not open the
  // dialog.
  it.each([
    ['"true"', 'true', 1],
    ['another text', 'yes', 0],
    ['true as a boolean', true, 0],
    ['missing', undefined, 0],
  ])('shows an arriving notification as a dialog only when showDialog is %s', async (_name, showDialog, shown) => {
    await notificationSetup()
    fake.pushEvent('notification', { title: 't', additionalData: { showDialog } })
    expect(Teller.showNotifDialog).toHaveBeenCalledTimes(shown)
  })

  it.each([
    ['navigateToInternal', 'navigateToInternal', [['/request']], []],
    ['navigateToExternal', 'navigateToExternal', [], [['https://example.org', true]]],
    ['a callback no action offers', 'navigateToExternal', [], []],
  ])('carries out a tapped %s action', async (_name, event, routes, opened) => {
    await notificationSetup()
    // The action is looked up in the list by `actionCallback`, while the event name decides how it
    // is carried out. In the last row 'elsewhere' matches no entry, so nothing runs although the
    // event itself is a known one.
    const actionCallback = _name === 'a callback no action offers' ? 'elsewhere' : event
    fake.pushEvent('action', event as 'navigateToInternal', { additionalData: { actions, actionCallback } })
    await vi.waitFor(() => expect(vi.mocked(pushRoute).mock.calls).toEqual(routes))
    expect(fake.calls.opened).toEqual(opened)
  })

  // The entry is removed only after its dialog was shown. The text "null" and broken JSON return
  // earlier, so they stay in storage.
  it.each([
    ['a stored notification', JSON.stringify({ data: { title: 'ذخیره' } }), 1, false],
    ['the text "null"', 'null', 0, true],
    ['text that is not JSON', '{', 0, true],
  ])('opens %s once and removes it, or leaves it', async (_name, text, shown, kept) => {
    fake.storageMap.set('notif', text)
    await notificationSetup()
    expect(Teller.showNotifDialog).toHaveBeenCalledTimes(shown)
    expect(fake.storageMap.has('notif')).toBe(kept)
  })

  it('only logs a failed initialisation and an error event', async () => {
    // The failure comes from `init`, which runs after the subscription; that is why the error
    // event below still finds a handler.
    fake.pushInitError = new Error('denied')
    await expect(notificationSetup()).resolves.toBeUndefined()
    expect(() => fake.pushEvent('error', { message: 'boom' })).not.toThrow()
  })

  it('drops the subscriptions and a browser client token at sign-out', async () => {
    await notificationSetup()
    // `deleteToken` is found on whatever object the store holds as messaging instance, so a plain
    // object with that one function is enough.
    const client = { deleteToken: vi.fn(async () => true) }
    useAppStore().setMessagingInstance(client)
    await notificationDeleteToken()
    expect(fake.listenerCounts().push).toBe(0)
    expect(client.deleteToken).toHaveBeenCalled()
  })
})

describe('actions', () => {
  // The list and its JSON text give the same three actions. Entries that are not objects or whose
  // title is missing or empty are filtered out, and text that cannot be parsed yields an empty
  // list instead of throwing.
  it.each([
    ['a list', actions, 3],
    ['its JSON text', JSON.stringify(actions), 3],
    ['unreadable text', '[{', 0],
    ['entries without a title', [{ callback: 'app' }, null, 'x', { title: '' }], 0],
    ['nothing', undefined, 0],
  ])('reads %s', (_name, value, count) => {
    expect(readActions(value)).toHaveLength(count)
  })

  // The last two rows do nothing for different reasons: 'app' is neither of the two callbacks
  // carried out, and 42 is not a text, so it is turned away before the callback is looked at.
  it.each([
    [{ callback: 'navigateToInternal', value: '/wallet' }, [['/wallet']], []],
    [{ callback: 'navigateToExternal', value: 'https://x.org' }, [], [['https://x.org', true]]],
    [{ callback: 'app', value: '/wallet' }, [], []],
    [{ callback: 'navigateToInternal', value: 42 }, [], []],
  ])('runCallback %o', async (action, routes, opened) => {
    await runCallback(action as never)
    expect(vi.mocked(pushRoute).mock.calls).toEqual(routes)
    expect(fake.calls.opened).toEqual(opened)
  })
})

describe('showNotificationConfirmDialog', () => {
  it('asks with the configured text; a dismissal records "denied", a confirmation only closes', async () => {
    showNotificationConfirmDialog()
    // The dialog is mocked and never answers by itself, so the test takes the callback out of the
    // recorded call and plays both answers.
    const { content, callback } = vi.mocked(Teller.showConfirmDialog).mock.calls[0][0]
    expect(content).toBe(appConfig.texts.notificationConfirmMessage)
    callback!(true)
    expect(Teller.closeDialog).toHaveBeenCalled()
    callback!(false)
    // The callback does not wait for the permission to be saved, so the test has to.
    await vi.waitFor(() => expect(useAppStore().notificationPermission).toBe('denied'))
    expect(fake.storageMap.get('notificationPermission')).toBe('denied')
  })
})

describe('serverNotification', () => {
  it.each([
    [{ type: 'notification', data: { title: 'x' } }, { title: 'x' }],
    [{ type: 'aap', data: { title: 'x' } }, null],
    [{ type: 'notification', data: 'x' }, null],
    [null, null],
  ])('reads %o', (value, expected) => {
    // The result also has a `body` member, undefined when the data has none; `toEqual` ignores
    // undefined members, so `{ title: 'x' }` matches.
    expect(serverNotification(value)).toEqual(expected)
  })
})
