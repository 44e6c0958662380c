// Reminders follow the pickup's own state wherever the app sees it (the booking, the update poll,
// the request screens): a change of day or window replaces them, a cancellation or collection
// cancels them, and sign-out cancels all. The device keeps them; this module only reconciles.
import { watch } from 'vue'
import type { CollectionRequest } from '@/core/types'
import { useAppStore } from '@/core/appStore'
import { log } from '@/core/logger'
import { pushRoute } from '@/core/navigation'
import { reminders, type Reminder } from '@/core/platform/reminders'
import { getStorage, isObject, setStorage } from '@/core/utils'
import { Teller } from '@/shell/teller'
import { reminderKey, reminderPlan } from './reminderPlan'

/** Device keys: the profile switch ("off" when turned off) and a refusal of the permission. */
export const SWITCH_KEY = 'pickupReminders'
export const REFUSAL_KEY = 'reminderPermission'

export const WHY_TEXT = 'برای اینکه زمان جمع‌آوری از یادتان نرود، شب قبل و یک ساعت پیش از آمدن جمع‌آور به شما یادآوری می‌کنیم.'

// One reconciliation at a time: the poll and a screen may report the same request together.
let queue: Promise<unknown> = Promise.resolve()
function serial(task: () => Promise<void>): Promise<void> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run.catch((error) => log('plain', 'reminders not updated:', error))
}

// What each request was last reconciled for, so that an unchanged poll answer costs nothing.
const followed = new Map<number, string>()

function isRequest(value: unknown): value is CollectionRequest {
  return isObject(value) && !Array.isArray(value) && typeof value.id === 'number' && Number.isFinite(value.id)
}

function stateOf(request: CollectionRequest): string {
  return JSON.stringify([reminderKey(request), request.status?.value, request.isImmediate, Boolean(request.collectDate)])
}

export async function remindersEnabled(): Promise<boolean> {
  return (await getStorage(SWITCH_KEY).catch(() => null)) !== 'off'
}

const same = (a: Reminder, b: Reminder) => a.id === b.id && a.at === b.at && a.body === b.body

async function reconcile(requestId: number, wanted: Reminder[]): Promise<void> {
  const pending = (await reminders.pending()).filter((r) => Number(r.data.requestId) === requestId)
  const stale = pending.filter((p) => !wanted.some((w) => same(p, w)))
  const fresh = wanted.filter((w) => !pending.some((p) => same(p, w)))
  await reminders.cancel(stale.map((r) => r.id))
  await reminders.schedule(fresh)
}

/** Brings the request's reminders in line with the state reported for it. */
export function followRequest(value: unknown): Promise<void> {
  if (!isRequest(value)) return Promise.resolve()
  const request = value
  const state = stateOf(request)
  if (followed.get(request.id) === state) return Promise.resolve()
  return serial(async () => {
    followed.set(request.id, state)
    try {
      let wanted: Reminder[] = []
      if ((await remindersEnabled()) && (await reminders.permission()) === 'granted') {
        const plan = reminderPlan(request, Date.now())
        if (plan === null) log('plain', 'reminders: pickup time not readable:', request.requestDate?.day, request.requestDate?.range)
        else wanted = plan
      }
      await reconcile(request.id, wanted)
    } catch (error) {
      // the next report of the same state tries again
      followed.delete(request.id)
      throw error
    }
  })
}

/** The request is no longer the open one (the server reports none): its reminders go. */
export function forgetRequest(id: number): Promise<void> {
  followed.delete(id)
  return serial(() => reconcile(id, []))
}

export function cancelAllReminders(): Promise<void> {
  followed.clear()
  return serial(async () => {
    await reminders.cancel((await reminders.pending()).map((r) => r.id))
  })
}

/** The profile switch. Turning it on schedules the open pickup's reminders again. */
export async function setRemindersEnabled(on: boolean): Promise<void> {
  await setStorage(SWITCH_KEY, on ? 'on' : 'off')
  if (!on) return cancelAllReminders()
  followed.clear()
  await followRequest(useAppStore().getOption('currentRequest'))
}

function whyThenAsk(): Promise<boolean> {
  return new Promise((resolve) => {
    Teller.showConfirmDialog({
      content: WHY_TEXT,
      buttons: { confirm: 'یادآوری کن', dismiss: 'نه، ممنون' },
      callback: (confirmed) => {
        if (confirmed) Teller.closeDialog()
        resolve(confirmed)
      },
    })
  })
}

/**
 * After a booking: where the device has not been asked yet, one sentence of why and then the
 * device's question. A refusal, in the app or on the device, is kept and not asked again.
 */
export async function askAfterBooking(request: CollectionRequest): Promise<void> {
  if (request.isImmediate === true || !(await remindersEnabled())) return
  if ((await reminders.permission()) !== 'prompt') return
  if ((await getStorage(REFUSAL_KEY).catch(() => null)) === 'denied') return
  const granted = (await whyThenAsk()) && (await reminders.requestPermission()) === 'granted'
  if (!granted) {
    await setStorage(REFUSAL_KEY, 'denied')
    return
  }
  followed.delete(request.id)
  await followRequest(useAppStore().getOption('currentRequest') ?? request)
}

let stoppers: (() => void)[] | null = null

/** Once, with the first settings record: the current request is followed from then on. */
export function startReminders(): void {
  if (stoppers) return
  const app = useAppStore()
  const stopWatch = watch(
    () => app.settings?.currentRequest,
    (now, before) => {
      if (isRequest(before) && (!isRequest(now) || now.id !== before.id) && app.token) void forgetRequest(before.id)
      if (isRequest(now) && app.token) void followRequest(now)
    },
    { immediate: true },
  )
  const stopOpen = reminders.onOpen((data) => {
    if (data.requestId !== undefined) void pushRoute(`/request/${data.requestId}`)
  })
  const stopPage = reminders.onShowInPage((reminder) =>
    Teller.showNotifDialog({
      title: reminder.title,
      message: reminder.body,
      actions: [{ title: 'مشاهده درخواست', callback: 'navigateToInternal', value: `/request/${reminder.data.requestId}` }],
    }),
  )
  stoppers = [stopWatch, stopOpen, stopPage]
}

/** For tests: forget what was followed and stop following. */
export function stopReminders(): void {
  stoppers?.forEach((stop) => stop())
  stoppers = null
  followed.clear()
}
