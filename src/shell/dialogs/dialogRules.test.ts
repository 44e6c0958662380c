// The two rules of the dialog host, through every route a request arrives by: a forced update is
// never replaced, and a notification is never discarded unseen (what arrives waits behind it).
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useAppStore } from '@/core/appStore'
import { call } from '@/core/apiClient'
import { registerFeature } from '@/core/features'
import { setNavigator } from '@/core/navigation'
import { notificationSetup } from '@/core/push'
import { deeplinkListener } from '@/core/deeplinks'
import type { SettingsRecord } from '@/core/types'
import { installFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import { Teller } from '../teller'
import { dialogHostPerTest, settle } from './testHost'
import { requestPoll } from '@/collection/requestPoll'
// loaded up front: the host imports its dialogs lazily
import './MessageDialog.vue'
import './NotifDialog.vue'
import './UpdateDialog.vue'

// Server calls answer undefined unless a test queues an answer. The poll routes below queue
// exactly one, which stands for the server's reply to a single tick.
vi.mock('@/core/apiClient', () => ({ call: vi.fn(async () => undefined) }))

// the review prompt is a feature's dialog; a stand-in draws it here
const ReviewStandIn = defineComponent({
  emits: ['close'],
  // Follows the contract for hosted dialogs: it emits close when its button is pressed, and the
  // host then clears the open type. Without that emit nothing waiting could follow it.
  setup: (_props, { emit }) => () =>
    h('div', { 'data-testid': 'review-dialog' }, [h('button', { class: 'review-close', onClick: () => emit('close') }, 'x')]),
})
// and the poll asks for the open request through the collection's contribution
registerFeature({ name: 'review-stand-in', dialogs: { review: async () => ReviewStandIn }, poll: requestPoll })

let fake: FakePlatform
/**
 * Called at file level, so its timer and cleanup hooks apply to the tests of this whole file.
 */
const mountHost = dialogHostPerTest()
beforeEach(async () => {
  fake = installFakePlatform()
  // Drops any answer left in the queue, so that a reply meant for one test cannot be taken by the
  // poll of the next.
  vi.mocked(call).mockReset()
  // The host is mounted before a test sends anything, because it has to be there to receive the
  // request. The navigator is then set to the router of this mount.
  const { router } = await mountHost()
  setNavigator(router)
})

/**
 * The envelope used by the settings, poll and deep link routes: a type, with the notification
 * under data. The push route does not use it and carries its title directly.
 */
const notification = (title: string) => ({ type: 'notification', data: { title } })
/**
 * Keyed by platform, so it takes effect only when the running platform is android; the arrival
 * that uses it sets the platform name first.
 */
const forcedVersioning = {
  android: { currentVersion: '9.0.0', targets: [{ minVersion: '0.0.0', method: 'STORE_FORCE', dialog: { title: 'به روز رسانی ضروری' } }] },
}
const review = { requestId: 7, mandatory: false }

/** What is on screen: one word per drawn dialog. */
function drawn(): string[] {
  // The list has one entry per dialog found, not per kind for notifications and messages.
  // Comparing it with a one-element list therefore also proves that nothing else is on screen.
  const out: string[] = []
  for (const n of document.querySelectorAll('[data-testid="notif-dialog"]'))
    out.push(`notif:${n.querySelector('#notif-dialog-title')?.textContent?.trim()}`)
  if (document.querySelector('[data-testid="update-dialog"]')) {
    // A forced update is recognised by its exit button "بستن برنامه", which an optional one does
    // not have.
    const forced = [...document.querySelectorAll('[data-testid="update-dialog"] .q-btn')].some((b) => b.textContent?.includes('بستن برنامه'))
    out.push(forced ? 'forced update' : 'update')
  }
  if (document.querySelector('[data-testid="review-dialog"]')) out.push('review')
  for (const m of document.querySelectorAll('.q-dialog .app-dialog')) {
    // Dialogs with a test id were counted above, so they are skipped here to avoid listing them
    // twice. The close label is cut from the text: "پیامبستن" becomes "پیام".
    if (!m.closest('[data-testid]') && !m.matches('[data-testid]')) out.push(`message:${m.textContent?.replace('بستن', '').trim()}`)
  }
  return out
}

/** Closes what is on screen the way the user would. */
async function closeOpen() {
  // Looks for the notification's close control, then the review's, then a button labelled exactly
  // "بستن" or "بعدا". The exit button "بستن برنامه" does not match, so a forced update offers
  // nothing to press and the click below would throw. Call this only while a dialog the user can
  // close is open.
  const close =
    document.querySelector<HTMLElement>('.notif-dialog__close') ??
    document.querySelector<HTMLElement>('.review-close') ??
    [...document.querySelectorAll<HTMLElement>('.q-dialog .q-btn')].find((b) => ['بستن', 'بعدا'].includes(b.textContent?.trim() ?? ''))
  close!.click()
  await settle()
}

type Open = 'message' | 'notif' | 'forced update' | 'update'
/**
 * The texts differ from those of the arrivals, "اول" against "دوم" for notifications, so drawn can
 * tell the dialog that was open from the one that came later.
 */
const openers: Record<Open, () => void> = {
  message: () => Teller.showMessageDialog({ message: 'پیام' }),
  notif: () => Teller.showNotifDialog({ title: 'اول' }),
  'forced update': () => Teller.showUpdateDialog({ title: 'ضروری', force: true, method: 'store' }),
  update: () => Teller.showUpdateDialog({ title: 'جدید', force: false, method: 'store' }),
}

/** Each route delivers its request as the app receives it. */
const arrivals: Record<string, () => Promise<void>> = {
  'a notification by the settings record': async () => {
    await useAppStore().settingsHandler({ payload: notification('دوم') } as unknown as SettingsRecord)
  },
  'a notification by the update poll': async () => {
    const app = useAppStore()
    // Gives the poll an open request to ask about. The queued answer repeats the same id, so the
    // payload is the part of the reply that brings something new.
    app.updateOption('currentRequest', { id: 1 })
    vi.mocked(call).mockResolvedValueOnce({ currentRequest: { id: 1 }, payload: notification('دوم') })
    await app.updatingServiceTick()
  },
  'a notification by push': async () => {
    // The push listener is attached first; an event sent before that would reach nobody.
    // showDialog is the text "true" and not a boolean.
    await notificationSetup()
    fake.pushEvent('notification', { title: 'دوم', additionalData: { showDialog: 'true' } } as never)
  },
  'a notification by a deep link': async () => {
    useAppStore().setSettings({} as SettingsRecord)
    deeplinkListener()
    // The JSON is percent-encoded so that its quotes, braces and Persian letters survive as one
    // query parameter.
    const payload = encodeURIComponent(JSON.stringify(notification('دوم')))
    fake.openUrl(`https://app.example/?payload=${payload}`)
    // openUrl gives nothing to wait on, so the flush lets the handling of the link finish before
    // the route counts as delivered.
    await flushPromises()
  },
  'a review by the settings record': async () => {
    await useAppStore().settingsHandler({ review } as unknown as SettingsRecord)
    // The fake clock does not move by itself. This step fires timeouts of up to half a second that
    // were set while the record was handled, so the review request has gone out when the route
    // returns.
    vi.advanceTimersByTime(500)
  },
  'a review by the update poll': async () => {
    const app = useAppStore()
    app.updateOption('currentRequest', { id: 1 })
    vi.mocked(call).mockResolvedValueOnce({ currentRequest: { id: 1 }, review })
    await app.updatingServiceTick()
  },
  'a forced update by the settings record': async () => {
    fake.platformName = 'android'
    await useAppStore().settingsHandler({ versioning: forcedVersioning } as unknown as SettingsRecord)
  },
  'a message from a screen': async () => {
    Teller.showMessageDialog({ message: 'تازه' })
  },
}
type Arrival = keyof typeof arrivals

/**
 * The four ways a notification can arrive. They are listed once so that the table can pair each of
 * them with each kind of open dialog, and a new route added here is tested against all four.
 */
const NOTIF_ROUTES: Arrival[] = [
  'a notification by the settings record',
  'a notification by the update poll',
  'a notification by push',
  'a notification by a deep link',
]
/**
 * What drawn should list once the arrival is on screen. The routes of one kind share a word,
 * because the way a request came in must not change what is shown.
 */
const what: Record<Arrival, string> = {
  'a notification by the settings record': 'notif:دوم',
  'a notification by the update poll': 'notif:دوم',
  'a notification by push': 'notif:دوم',
  'a notification by a deep link': 'notif:دوم',
  'a review by the settings record': 'review',
  'a review by the update poll': 'review',
  'a forced update by the settings record': 'forced update',
  'a message from a screen': 'message:تازه',
}
const shown: Record<Open, string> = { message: 'message:پیام', notif: 'notif:اول', 'forced update': 'forced update', update: 'update' }

// open dialog × arriving request: "replaces" (an ordinary dialog gives way), "waits" (shown once the
// open one closes), or "held" (behind a forced update, which the user cannot close)
const table: [Open, Arrival, 'replaces' | 'waits' | 'held'][] = [
  ...NOTIF_ROUTES.map((a): [Open, Arrival, 'replaces'] => ['message', a, 'replaces']),
  ...NOTIF_ROUTES.map((a): [Open, Arrival, 'replaces'] => ['update', a, 'replaces']),
  ...NOTIF_ROUTES.map((a): [Open, Arrival, 'waits'] => ['notif', a, 'waits']),
  ...NOTIF_ROUTES.map((a): [Open, Arrival, 'held'] => ['forced update', a, 'held']),
  ['message', 'a message from a screen', 'replaces'],
  ['message', 'a review by the update poll', 'replaces'],
  ['message', 'a forced update by the settings record', 'replaces'],
  ['notif', 'a message from a screen', 'waits'],
  ['notif', 'a review by the settings record', 'waits'],
  ['notif', 'a review by the update poll', 'waits'],
  ['notif', 'a forced update by the settings record', 'waits'],
  ['forced update', 'a message from a screen', 'held'],
  ['forced update', 'a forced update by the settings record', 'held'],
]

describe('dialog host rules', () => {
  it.each(table)('open %s, then %s: %s', async (open, arrival, outcome) => {
    openers[open]()
    await settle()
    // Makes sure the starting dialog is really on screen; otherwise an arrival could seem to
    // replace or wait behind something that never opened.
    expect(drawn()).toEqual([shown[open]])

    await arrivals[arrival]()
    await settle()
    if (outcome === 'replaces') {
      // The list holds the newcomer alone, so this checks both that it was drawn and that the
      // earlier dialog is gone.
      expect(drawn()).toEqual([what[arrival]])
      return
    }
    // Shared by "waits" and "held": right after the arrival nothing has changed. The two outcomes
    // part below, where one dialog can be closed and the other cannot.
    expect(drawn()).toEqual([shown[open]])
    if (outcome === 'held') {
      // nothing frees the app from a forced update: a close request leaves it standing
      Teller.closeDialog()
      await settle()
      expect(drawn()).toEqual([shown[open]])
      return
    }
    // Closing is all it takes for the waiting request to appear; it is not sent a second time.
    await closeOpen()
    expect(drawn()).toEqual([what[arrival]])
  })

  it('shows everything that waited behind a notification, in the order it arrived', async () => {
    openers.notif()
    await settle()
    // Both requests arrive while the first notification is open, so two are waiting at once. The
    // message came last and has to stay behind the second notification as well, which is why it
    // takes another close to reach it.
    await arrivals['a notification by push']()
    await arrivals['a message from a screen']()
    await settle()
    expect(drawn()).toEqual(['notif:اول'])
    await closeOpen()
    expect(drawn()).toEqual(['notif:دوم'])
    await closeOpen()
    expect(drawn()).toEqual(['message:تازه'])
    await closeOpen()
    expect(drawn()).toEqual([])
  })

  it('forgets what waited behind a notification when the session ends', async () => {
    // The session has to start with a token, so that setting it to null later is a real change
    // from signed in to signed out.
    useAppStore().token = 'a-token'
    openers.notif()
    await settle()
    await arrivals['a message from a screen']()
    await settle()
    useAppStore().token = null
    // Gives the sign-out time to take effect before the notification is closed. Closing it is what
    // would bring up the waiting message, so the message has to be forgotten by then.
    await settle()
    await closeOpen()
    // the next person to sign in is not shown what was meant for the last one
    expect(drawn()).toEqual([])
  })
})
