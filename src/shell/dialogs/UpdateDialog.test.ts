/*
 * Covers the update dialog from its progress rules up to the drawn dialog. The first part feeds
 * single reports to nextUpdateProgress and fractions to progressLabel, without any component. The
 * second part mounts the host, opens the dialog through Teller with an update offer and plays the
 * update manager by sending versionManagerUpdated reports. After a report the test flushes before
 * it reads the page, since the dialog redraws asynchronously. Outside effects are read from the
 * fake platform, and error notices from a spy on Teller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useAppStore } from '@/core/appStore'
import { installFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import { Teller } from '../teller'
import './UpdateDialog.vue'
import { dialogHostPerTest, settle } from './testHost'
import { DOWNLOAD_FAILED, nextUpdateProgress, progressLabel, UPDATE_FAILED, type UpdateProgress } from './updateSteps'

// Vitest lifts this above the imports, so modules that load navigation get this replacement. It
// offers nothing but currentRoute, which answers the home screen at "/".
vi.mock('@/core/navigation', () => ({ currentRoute: vi.fn(async () => ({ name: 'home', path: '/' })) }))

/**
 * Reads just the action row of the card, so store buttons are not among the labels. press below
 * searches the whole dialog and needs an exact label; an unknown one throws.
 */
const labels = () => Array.from(document.querySelectorAll('.q-dialog .q-card__actions .q-btn')).map((b) => b.textContent?.trim())
const dialog = () => document.querySelector<HTMLElement>('[data-testid="update-dialog"]')
const press = (label: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.q-dialog .q-btn')).find((b) => b.textContent?.trim() === label)!.click()

let fake: FakePlatform
const mountHost = dialogHostPerTest()
beforeEach(() => {
  fake = installFakePlatform()
})

async function show(data: unknown) {
  await mountHost()
  Teller.showUpdateDialog(data)
  await settle()
  return useAppStore()
}

/**
 * Shared by the rows below. That works because nextUpdateProgress answers a new state or the same
 * object and never changes the one it was given.
 */
const start: UpdateProgress = { step: null, progress: 0 }

describe('update steps', () => {
  // A percentage arrives as 0 to 100 and is kept as a fraction, so 50 becomes 0.5 while the step
  // stays as it was. The text "x" turns into NaN and leaves the state alone. otaDownloadEnd
  // changes the step and keeps the progress, which is 0 here because the start state has 0.
  it.each([
    ['otaDownloadStart', undefined, { step: 'download', progress: 0 }, undefined],
    ['otaDownload', { percent: 50 }, { step: null, progress: 0.5 }, undefined],
    ['otaDownload', { percent: 'x' }, start, undefined],
    ['otaDownloadEnd', { id: 'b' }, { step: 'update', progress: 0 }, undefined],
    ['otaDownloadError', new Error('x'), start, DOWNLOAD_FAILED],
    ['otaUpdateStart', undefined, start, undefined],
    ['otaUpdateEnd', undefined, start, undefined],
    ['otaUpdateError', new Error('x'), start, UPDATE_FAILED],
  ])('%s (%o)', (type, data, state, notice) => {
    expect(nextUpdateProgress(start, { type, data })).toEqual({ state, ...(notice ? { notice } : {}) })
  })

  // The label rounds up, but first rounds to four decimals of a percent so that floating-point
  // noise cannot lift a whole number to the next. 0.123 becomes 123000, then 12.3, then 13; 0.29
  // becomes 290000, then 29, and stays 29.
  it.each([
    [0, '0%'],
    [0.5, '50%'],
    [0.123, '13%'],
    [0.29, '29%'],
    [1, '100%'],
  ])('labels %s as %s', (fraction, label) => {
    expect(progressLabel(fraction)).toBe(label)
  })
})

describe('update dialog', () => {
  it('shows an "outdated" answer with its message and only "بعدا", which closes it and frees the back button', async () => {
    const app = await show({ status: 'outdated', message: 'نسخه قدیمی است', title: 'به‌روزرسانی', data: null })
    expect(app.dialogType).toBe('update')
    expect(dialog()!.textContent).toContain('نسخه قدیمی است')
    expect(labels()).toEqual(['بعدا'])
    // The back button is tried twice, with the dialog open and after it has closed. Only the
    // second press may set backExit, which shows that the open dialog held the button and that
    // closing released it.
    await app.onBackButton()
    expect(app.backExit).toBe(false)
    press('بعدا')
    await settle()
    expect([app.dialogType, dialog()]).toEqual([null, null])
    await app.onBackButton()
    expect(app.backExit).toBe(true)
  })

  it('shows a forced store offer with its store buttons; "بستن برنامه" exits and leaves it open', async () => {
    const app = await show({
      title: 'ضروری',
      method: 'store',
      force: true,
      actionButton: { title: 'دریافت' },
      storeButtons: [{ title: 'بازار', icon: '/b.svg', color: 'green-8', link: 'https://store/app' }],
    })
    // A forced offer has no "بعدا" and, with no updateCallback given, no update button either. The
    // store entry is not part of this row and is checked separately below.
    expect(labels()).toEqual(['بستن برنامه'])
    const store = document.querySelector<HTMLElement>('[data-testid="store-button"]')!
    expect(store.textContent).toContain('بازار')
    expect(store.querySelector('img')!.getAttribute('src')).toBe('/b.svg')
    expect(store.querySelector('.text-green-8')).not.toBeNull()
    store.click()
    press('بستن برنامه')
    await settle()
    // The store link is recorded with false, and the exit button is counted as one exitApp call.
    // The fake platform does not end anything, so the test can go on to see that the forced dialog
    // is still the open one.
    expect(fake.calls.opened).toEqual([['https://store/app', false]])
    expect(fake.calls.exitApp).toBe(1)
    expect(app.dialogType).toBe('update')
  })

  it('follows a download through its steps, and after a failure brings the update button back', async () => {
    const updateCallback = vi.fn()
    await show({ title: 'جدید', method: 'ota', force: false, actionButton: { title: 'به‌روزرسانی' }, updateCallback })
    expect(labels()).toEqual(['به‌روزرسانی', 'بعدا'])
    press('به‌روزرسانی')
    expect(updateCallback).toHaveBeenCalledTimes(1)

    Teller.versionManagerUpdated('otaDownloadStart')
    await flushPromises()
    // During a download the action row is empty, so the update cannot be started twice or put off
    // halfway.
    expect(labels()).toEqual([])
    // A flush follows each report so that its label is on the page before the next report
    // overwrites it. The values include both ends of the range, 0 and 100.
    for (const [percent, label] of [[0, '0%'], [50, '50%'], [100, '100%']] as const) {
      Teller.versionManagerUpdated('otaDownload', { percent })
      await flushPromises()
      expect(document.querySelector('[data-testid="update-progress"]')!.textContent).toContain(label)
    }
    const showError = vi.spyOn(Teller, 'showError')
    Teller.versionManagerUpdated('otaDownloadError', new Error('offline'))
    await flushPromises()
    expect(showError).toHaveBeenLastCalledWith(DOWNLOAD_FAILED)
    expect(labels()).toEqual(['به‌روزرسانی', 'بعدا'])
    press('به‌روزرسانی')
    // The count goes from one to two, so the button that came back after the failure really starts
    // the update again.
    expect(updateCallback).toHaveBeenCalledTimes(2)

    // The two reports arrive without a flush between them. The dialog has to apply both in order
    // and end on the installing text, not on the download step.
    Teller.versionManagerUpdated('otaDownloadStart')
    Teller.versionManagerUpdated('otaDownloadEnd', { id: 'b' })
    await flushPromises()
    expect(dialog()!.textContent).toContain('در حال نصب...')
    Teller.versionManagerUpdated('otaUpdateError', new Error('bad'))
    await flushPromises()
    expect(showError).toHaveBeenLastCalledWith(UPDATE_FAILED)
    expect(labels()).toEqual(['به‌روزرسانی', 'بعدا'])
  })

  it('shows no update button without an update action, and stops listening once gone', async () => {
    // The button has a title here but there is no updateCallback, and the callback is what decides
    // whether the button is drawn. force is absent, which counts as not forced, so "بعدا" is
    // offered.
    const app = await show({ title: 'x', method: 'ota', actionButton: { title: 'به‌روزرسانی' } })
    expect(labels()).toEqual(['بعدا'])
    press('بعدا')
    await settle()
    expect(app.dialogType).toBeNull()
    // The report comes after the dialog has gone. Sending it must be harmless, because a download
    // can go on reporting when nobody is watching.
    expect(() => Teller.versionManagerUpdated('otaDownloadStart')).not.toThrow()
  })
})
