// A booked pickup in daily use: its two reminders come up in the open page at their times (Tehran
// time), one of them opens the request, and the request goes into a calendar as a standard event.
import { readFileSync } from 'node:fs'
import ICAL from 'ical.js'
import { test, expect, DEMO_MOBILE, tokenFor } from './fixtures'

const EVENING = /^یادآوری: فردا بین ساعت .+ تا .+ برای جمع‌آوری پسماند خشک می‌آییم$/
const HOUR_BEFORE = 'تا یک ساعت دیگر جمع‌آور به آدرس شما می‌رسد'

interface Day {
  value: string
  hours: { value: string; enabled: boolean }[]
}

const previousDay = (date: string) => new Date(Date.parse(`${date}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10)
const clock = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

test('reminders at 20:00 the evening before and an hour before the window; the pickup in the calendar', async ({
  page,
  api,
  server,
  app,
}) => {
  const token = await tokenFor(api, DEMO_MOBILE)
  // the demo's open pickup makes way for one two days ahead, so that both reminders are still to come
  await api('DELETE', 'request', {}, token)
  const addresses = await api<Array<{ id: number }>>('GET', 'addresses', {}, token)
  const offer = await api<{ list: Day[] }>('GET', 'request/scheduling', { addressId: addresses.data[0].id }, token)
  const day = offer.data.list.slice(2).find((d) => d.hours.some((h) => h.enabled))!
  const booked = await api<{ id: number }>(
    'POST',
    'request',
    { addressId: addresses.data[0].id, scheduling: { day: day.value, hour: day.hours.find((h) => h.enabled)!.value }, payMethod: 'kavrin' },
    token,
  )
  expect(booked.status).toBe('success')
  const id = booked.data.id
  // what the server booked, read from its own rows: the local day and the window's start
  const row = server.app.ctx.db
    .prepare('SELECT r.day_key, w.starts_at FROM pickup_requests r JOIN pickup_windows w ON w.id = r.window_id WHERE r.id = ?')
    .get(id) as { day_key: string; starts_at: number }
  const start = Date.parse(`${row.day_key}T${clock(row.starts_at)}:00+03:30`)
  const evening = Date.parse(`${previousDay(row.day_key)}T20:00:00+03:30`)

  await page.clock.install()
  await app.signInAs(page)
  await page.goto('/')
  await expect(page.locator('.home-request')).toContainText('درخواست جاری')
  const dialog = page.getByTestId('notif-dialog')

  const now = await page.evaluate(() => Date.now())
  await page.clock.fastForward(evening - now - 5_000)
  await expect(dialog).toHaveCount(0)
  await page.clock.fastForward(10_000)
  await expect(dialog.getByTestId('notif-body')).toHaveText(EVENING)
  await dialog.getByRole('button', { name: 'مشاهده درخواست' }).click()
  await expect(page).toHaveURL(new RegExp(`#/request/${id}$`))

  await page.clock.fastForward(start - 3_600_000 - (await page.evaluate(() => Date.now())) + 5_000)
  await expect(dialog.getByTestId('notif-body')).toHaveText(HOUR_BEFORE)
  await dialog.locator('.notif-dialog__close').click()
  await expect(dialog).toHaveCount(0)

  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'افزودن به تقویم' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`pickup-${id}.ics`)
  const event = new ICAL.Event(new ICAL.Component(ICAL.parse(readFileSync((await file.path())!, 'utf8'))).getFirstSubcomponent('vevent')!)
  expect(event.startDate.toJSDate().getTime()).toBe(start)
  expect(event.summary).toBe('جمع‌آوری پسماند خشک')
})
