/*
 * Exercises version ordering, the choice of an update target and the update flow up to switching
 * bundles. No dialog is rendered: event bus subscribers collect the offers in `requests` and the
 * download steps in `reports`, while the fake platform supplies the bundle or the failure. The
 * expected results rest on an installed version of 3.3.1, read from the build manifest.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { EventBus } from './eventBus'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { compareVersions, selectTarget, VersionManager, type UpdateDialogData } from './versionManager'

let fake: FakePlatform
let requests: { type: string | null; data: UpdateDialogData }[]
let reports: { type: string; data: unknown }[]

beforeEach(() => {
  fake = installFakePlatform()
  fake.platformName = 'android'
  requests = []
  reports = []
  // Subscribers from earlier tests go first. They push to whatever array the variable holds now,
  // so one left behind would record each event twice.
  EventBus.unsubscribeAll('showDialog')
  EventBus.unsubscribeAll('versionManagerUpdated')
  EventBus.subscribe('showDialog', (r) => requests.push(r))
  EventBus.subscribe('versionManagerUpdated', (r) => reports.push(r))
})

describe('compareVersions', () => {
  // Parts compare as numbers, so 3.10.0 beats 3.9.0, and 3.3 is padded to 3.3.0. The number 3.4
  // gives null because only texts are compared.
  it.each([
    ['3.3.1', '3.3.10', -1],
    ['3.3.1', '3.4.0', -1],
    ['3.3.1', '3.10.0', -1],
    ['3.10.0', '3.9.0', 1],
    ['3.3.1', '3.3.1', 0],
    ['3.3', '3.3.0', 0],
    ['3.3.1', ' 3.3.1 ', 0],
    ['3.3.1', 3.4, null],
    ['3.3.1', '3.x', null],
    ['3.3.1', '', null],
    ['3.3.1', undefined, null],
  ])('%s against %s is %s', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order)
  })
})

describe('selectTarget', () => {
  // The `n` member marks which entry was picked, since selectTarget returns a copy that cannot be
  // matched by identity. In the first row 3.4.0 is newer than 3.3.1 and is skipped, 3.0.0 is
  // taken, and 0.0.0 is not reached.
  it.each([
    ['the first that applies, in list order', [{ minVersion: '3.4.0' }, { minVersion: '3.0.0', n: 2 }, { minVersion: '0.0.0' }], 2],
    ['one equal to the installed version', [{ minVersion: '3.3.1', n: 1 }], 1],
    ['none when each is newer or malformed', [{ minVersion: '3.4.0' }, { minVersion: 3 }, 'x', null], undefined],
    ['none for a list that is not one', { minVersion: '0.0.0' }, undefined],
  ])('picks %s', (_name, targets, n) => {
    expect((selectTarget('3.3.1', targets) as { n?: number } | null)?.n).toBe(n)
  })
})

/**
 * The over-the-air target is listed first but requires 3.4.0, so an installed 3.3.1 falls through
 * to the forced store target.
 */
const twoTargets = {
  android: {
    currentVersion: '3.4.0',
    targets: [
      { minVersion: '3.4.0', method: 'OTA', otaUrl: 'https://x/a.zip', dialog: { title: 'جدید', actionButton: { title: 'به‌روزرسانی' } } },
      {
        minVersion: '3.0.0',
        method: 'STORE_FORCE',
        dialog: { title: 'ضروری', message: 'از فروشگاه', actionButton: { title: 'دریافت' }, storeButtons: [{ title: 'بازار', link: 'https://b' }] },
      },
    ],
  },
}

describe('VersionManager check', () => {
  // The rows leave check() at different points: an equal version, no android record, a method
  // missing from the table after a target was chosen, and a numeric version whose comparison
  // yields null instead of -1.
  it.each([
    ['the same version', { android: { currentVersion: '3.3.1', targets: twoTargets.android.targets } }],
    ['no android rules', { ios: {} }],
    ['no versioning', undefined],
    ['a method outside the table', { android: { currentVersion: '3.4.0', targets: [{ minVersion: '0.0.0', method: 'PATCH' }] } }],
    ['a number for the current version', { android: { currentVersion: 3.4, targets: twoTargets.android.targets } }],
  ])('offers nothing for %s', (_name, versioning) => {
    expect(new VersionManager(versioning as never).check()).toBe(false)
    expect(requests).toEqual([])
  })

  it('runs no comparison off Android', () => {
    fake.platformName = 'web'
    expect(new VersionManager(twoTargets).check()).toBe(false)
    expect(requests).toEqual([])
  })

  it('skips a target that does not apply and offers the forced store update without an update action', () => {
    expect(new VersionManager(twoTargets).check()).toBe(true)
    expect(requests).toHaveLength(1)
    const { type, data } = requests[0]
    expect(type).toBe('update')
    expect(data).toMatchObject({ title: 'ضروری', method: 'store', force: true, storeButtons: [{ title: 'بازار' }] })
    expect(data.updateCallback).toBeUndefined()
  })

  it('offers an over-the-air update whose action downloads under the update version and switches', async () => {
    const versioning = { android: { currentVersion: '3.4.0', targets: [twoTargets.android.targets[0]] } }
    // Replaces the entry in a new array with a changed copy, so `twoTargets` stays as it is for
    // the other tests.
    versioning.android.targets[0] = { ...versioning.android.targets[0], minVersion: '3.0.0' }
    new VersionManager(versioning).check()
    const { data } = requests[0]
    expect(data).toMatchObject({ method: 'ota', force: false })
    fake.nextBundle = { id: 'b-7' }
    data.updateCallback!()
    // The callback starts the download without returning its promise, so the test has to wait for
    // the last report.
    await vi.waitFor(() => expect(reports.at(-1)?.type).toBe('otaUpdateEnd'))
    expect(fake.downloads).toEqual([{ version: '3.4.0', url: 'https://x/a.zip' }])
    expect(fake.currentBundle).toBe('b-7')
    expect(reports.map((r) => r.type)).toEqual(['otaDownloadStart', 'otaDownloadEnd', 'otaUpdateStart', 'otaUpdateEnd'])
  })

  it('reports a failed download and switches nothing; a second attempt passes each progress report on once', async () => {
    const manager = new VersionManager(twoTargets)
    // check() normally sets this; it is not run here, and the download takes its version from this
    // field.
    manager.updateVersion = '3.4.0'
    fake.nextBundle = new Error('offline')
    await manager.otaUpdate('https://x/a.zip')
    expect(reports.map((r) => r.type)).toEqual(['otaDownloadStart', 'otaDownloadError'])
    expect(fake.currentBundle).toBeNull()

    fake.nextBundle = { id: 'b-2' }
    await manager.otaUpdate('https://x/a.zip')
    // The subscriber pushes to the variable's current array, so emptying it here leaves just the
    // progress report. Without dropping the first attempt's subscription, the 50 percent would
    // arrive twice.
    reports = []
    fake.progress({ percent: 50 })
    expect(reports).toEqual([{ type: 'otaDownload', data: { percent: 50 } }])
    expect(fake.listenerCounts().download).toBe(1)
  })

  it('reports a failed switch', async () => {
    const manager = new VersionManager(twoTargets)
    // Only the switch fails, after a completed download. otaUpdate catches the rejection and
    // reports it, so awaiting it does not throw.
    vi.spyOn(fake.liveUpdate, 'set').mockRejectedValueOnce(new Error('bad bundle'))
    await manager.otaUpdate('https://x/a.zip')
    expect(reports.map((r) => r.type)).toEqual(['otaDownloadStart', 'otaDownloadEnd', 'otaUpdateStart', 'otaUpdateError'])
  })
})
