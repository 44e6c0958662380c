/*
 * Runs the location service against an in-memory platform. A test first sets the permission state,
 * the position answer or the platform name on the fake, then calls the service and reads its
 * result, its error code or the calls the fake recorded. The fake is installed and a new service
 * built before each test, so no error or location is carried over on the instance. The service
 * looks the platform up during each call rather than when it is built, which is why a test can
 * still change or replace the fake afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { platform, usePlatform } from '@/core/platform'
import { LocationService, locationErrorMessages, type LocationErrorCode } from './locationService'

let fake: FakePlatform
let service: LocationService

beforeEach(() => {
  fake = installFakePlatform()
  service = new LocationService()
})

/**
 * For requests that must reject: hands back the error so a test can look at code and message
 * together. The final throw stands outside the try, since inside it the catch would return it as
 * if the service had failed.
 */
async function failure(): Promise<{ code: LocationErrorCode; message: string }> {
  try {
    await service.request()
  } catch (error) {
    return error as { code: LocationErrorCode; message: string }
  }
  throw new Error('the request did not fail')
}

describe('LocationService', () => {
  it('answers the coordinates when permitted', async () => {
    // The accuracy and timestamp are there to be dropped: `toEqual` accepts just the two
    // coordinates, so a service passing the device's whole answer on would fail.
    fake.position = { coords: { latitude: 35.71, longitude: 51.41, accuracy: 5 }, timestamp: 1 }
    await expect(service.request()).resolves.toEqual({ latitude: 35.71, longitude: 51.41 })
    expect(service.location).toEqual({ latitude: 35.71, longitude: 51.41 })
    expect([service.permission, service.granted, service.error]).toEqual(['granted', true, null])
  })

  it('asks for the position with a time limit, so a silent device ends in the timeout message', async () => {
    // The spy still calls through, so the request resolves with the fake's position.
    const ask = vi.spyOn(platform.location!, 'getCurrentPosition')
    await service.request()
    // The limit is written out instead of taken from the service's constant, so changing that
    // constant fails here.
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ timeout: 10000 }))
  })

  it.each(['prompt', 'prompt-with-rationale'])('lets the position request ask when the state is %s', async (state) => {
    // Neither state counts as granted, so the request goes through the permission check and must
    // be let past it.
    fake.permissions = { location: state, coarseLocation: state }
    await expect(service.request()).resolves.toMatchObject({ latitude: 35.6997 })
  })

  // Columns: case name, permission state, position error, expected code. A null error marks the
  // rows that fail at the permission step, before any position is asked for. The last phone
  // timeout shows the longer path: 'prompt' passes the check, the position request rejects, and
  // its code is mapped to 'timeout'.
  it.each<[string, string, unknown, LocationErrorCode]>([
    ['a permission a browser refuses', 'denied', null, 'permissionDenied'],
    ['a strange permission state', 'limited', null, 'unknownPermission'],
    ['a refused position request', 'granted', 1, 'permissionDenied'],
    ['a refused position request on a phone', 'granted', 'OS-PLUG-GLOC-0003', 'permissionDenied'],
    ['no position', 'granted', 2, 'positionUnavailable'],
    ['a timeout', 'granted', 3, 'timeout'],
    ['a timeout on a phone', 'prompt', 'OS-PLUG-GLOC-0010', 'timeout'],
    ['the unknown-error kind', 'granted', 'UNKNOWN_ERROR', 'unknownError'],
    ['any other position error', 'granted', 'OS-PLUG-GLOC-0007', 'unavailable'],
  ])('fails on %s with its code and message', async (_case, state, positionError, code) => {
    fake.permissions = { location: state, coarseLocation: state }
    // Plugin codes are strings; the cast only satisfies the field's number type and changes
    // nothing at run time.
    if (positionError !== null) fake.position = { code: positionError as number }
    const error = await failure()
    expect(error.code).toBe(code)
    expect(error.message).toBe(locationErrorMessages[code])
  })

  // Only a phone has a settings screen to open; a browser's refusal is the plain refusal.
  it.each([
    ['android', 'permissionDeniedWithOpenSettings'],
    ['ios', 'permissionDeniedWithOpenSettings'],
    ['web', 'permissionDenied'],
  ])('a blocked permission on %s fails with %s', async (name, code) => {
    fake.platformName = name
    fake.permissions = { location: 'denied', coarseLocation: 'denied' }
    const error = await failure()
    expect(error.code).toBe(code)
    if (name === 'android') {
      // Spelled out on purpose of comparison: a check against `locationErrorMessages` would follow
      // any edit to that table, this one fails.
      expect(error.message).toBe(
        'امکان دسترسی به موقعیت شما توسط تنظیمات دستگاه مسدود شده است، بعد از تایید تنظیمات دستگاه باز خواهد شد.',
      )
    }
  })

  it('is unavailable when asking for the permission state fails', async () => {
    // The rejection is caught inside the service, so the caller sees a location error and not 'no
    // plugin'.
    fake.location!.checkPermissions = async () => {
      throw new Error('no plugin')
    }
    expect((await failure()).code).toBe('unavailable')
  })

  it('is unavailable on a device without a location facility, even with a stored grant', async () => {
    usePlatform({ ...fake, location: null })
    // The stored grant skips the permission step, so the failure has to come from the check on the
    // facility itself.
    fake.storageMap.set('geoLocationPermission', 'granted')
    expect((await failure()).code).toBe('unavailable')
  })

  it('skips the permission check when storage says granted, and starts afresh each time', async () => {
    fake.storageMap.set('geoLocationPermission', 'granted')
    // If the service did ask, this state would end in a refusal; getting 'timeout' shows that it
    // went straight to the position.
    fake.permissions = { location: 'denied', coarseLocation: 'denied' }
    fake.position = { code: 3 }
    expect((await failure()).code).toBe('timeout')
    fake.position = { coords: { latitude: 1, longitude: 2, accuracy: 1 }, timestamp: 0 }
    await service.request()
    expect(service.error).toBeNull()
  })

  it('keeps no location from an earlier success after a failure', async () => {
    await service.request()
    fake.position = { code: 2 }
    await failure()
    // The location is cleared when a request starts, so the failed second request cannot leave the
    // first one's coordinates behind.
    expect(service.location).toBeNull()
  })

  it('uses the message with the zero-width non-joiner for unknown errors', () => {
    // The joiner is invisible, so it is written as an escape; a text that lost it would look
    // almost the same but fail here.
    expect(locationErrorMessages.unknownError).toBe('خطای ناشناخته\u200cای در هنگام دریافت موقعیت رخ داد.')
  })

  describe('opening the device settings', () => {
    it('on Android opens the app settings and then runs the action', async () => {
      fake.platformName = 'android'
      let ran = 0
      await service.openDeviceSettings(() => ran++)
      expect(fake.calls.openSettings).toHaveLength(1)
      expect(ran).toBe(1)
    })

    it('on Android without the facility runs nothing', async () => {
      fake.platformName = 'android'
      // The shell's answer decides: the action runs only when it reports that the settings were
      // opened.
      fake.settingsOpens = false
      let ran = 0
      await service.openDeviceSettings(() => ran++)
      expect(ran).toBe(0)
    })

    it('on iOS opens the location settings address and leaves the dialog', async () => {
      fake.platformName = 'ios'
      let ran = 0
      await service.openDeviceSettings(() => ran++)
      expect(fake.calls.opened).toEqual([['prefs:root=LOCATION_SERVICES', false]])
      // The iOS branch never calls the action, even after opening the address.
      expect(ran).toBe(0)
    })

    it('elsewhere does nothing', async () => {
      let ran = 0
      await service.openDeviceSettings(() => ran++)
      expect([fake.calls.openSettings.length, fake.calls.opened.length, ran]).toEqual([0, 0, 0])
    })
  })
})
