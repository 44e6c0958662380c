import { readRecord } from '@/core/read'
import { platform } from '@/core/platform'
import { getStorage } from '@/core/utils'

export type LocationErrorCode =
  | 'unavailable'
  | 'unknownPermission'
  | 'permissionDenied'
  | 'permissionDeniedWithOpenSettings'
  | 'positionUnavailable'
  | 'timeout'
  | 'unknownError'

export const locationErrorMessages: Record<LocationErrorCode, string> = {
  unavailable: 'سرویس موقعیت یاب در دسترس نیست. لطفا از فعال بودن GPS دستگاه خود مطمئن شوید.',
  unknownPermission: 'خطای غیر منتظره در دریافت دسترسی موقعیت شما رخ داده است، لطفا مجددا تلاش نمایید.',
  permissionDenied: 'دسترسی به موقعیت جغرافیایی توسط شما رد شده است، لطفا تنظیمات دستگاه خود را بررسی نمایید.',
  permissionDeniedWithOpenSettings:
    'امکان دسترسی به موقعیت شما توسط تنظیمات دستگاه مسدود شده است، بعد از تایید تنظیمات دستگاه باز خواهد شد.',
  positionUnavailable: 'اطلاعات موقعیت شما در دسترس نمی باشد.',
  timeout: 'درخواست دریافت موقعیت کاربر با مشکل مواجه شده است، لطفا مجددا تلاش نمایید.',
  unknownError: 'خطای ناشناخته\u200cای در هنگام دریافت موقعیت رخ داد.',
}

export interface Coordinates {
  latitude: number
  longitude: number
}

export class LocationError extends Error {
  constructor(readonly code: LocationErrorCode) {
    super(locationErrorMessages[code])
    this.name = 'LocationError'
  }
}

export const PERMISSION_STORAGE_KEY = 'geoLocationPermission'
export const IOS_LOCATION_SETTINGS = 'prefs:root=LOCATION_SERVICES'

/** Whether the device has a settings screen that `openDeviceSettings` can open. */
function settingsReachable(): boolean {
  const shell = platform.shell
  return shell.isPlatform('android') || shell.isPlatform('ios')
}

const PASSING_STATES = ['prompt', 'prompt-with-rationale', 'granted']
// A browser waits for ever by default; with a limit a silent device still gets its message.
export const POSITION_TIMEOUT_MS = 10000

/**
 * Which kind of position failure a device error stands for: the browser's numeric codes,
 * or the geolocation plugin's texts on a phone. Anything else (services switched off,
 * a plugin fault) counts as no location facility.
 */
function positionErrorCode(error: unknown): LocationErrorCode {
  const code = readRecord(error)?.code
  switch (code) {
    case 1:
    case 'OS-PLUG-GLOC-0003':
    case 'OS-PLUG-GLOC-0008':
    case 'OS-PLUG-GLOC-0009':
      return 'permissionDenied'
    case 2:
    case 'OS-PLUG-GLOC-0002':
      return 'positionUnavailable'
    case 3:
    case 'OS-PLUG-GLOC-0010':
      return 'timeout'
    case 0:
    case 'UNKNOWN_ERROR':
      return 'unknownError'
    default:
      return 'unavailable'
  }
}

/**
 * The device side of the map picker: permission, position and the message for each failure.
 * One instance serves every picker; each request starts from a clean state.
 */
export class LocationService {
  error: LocationErrorCode | null = null
  location: Coordinates | null = null
  permission: string | null = null
  granted = false
  readonly openSettingsIfDenied = true

  async request(): Promise<Coordinates> {
    this.error = null
    this.location = null
    this.setPermission((await getStorage(PERMISSION_STORAGE_KEY)) ?? null)

    const facility = platform.location
    if (!facility) this.error = 'unavailable'

    if (!this.granted) {
      try {
        if (!facility) throw new Error('no location facility')
        const status = await facility.checkPermissions()
        this.setPermission(status.location ?? null)
        if (this.permission === 'denied') {
          // Only a phone has a settings screen to send the user to; a browser's refusal is the plain case.
          this.error = this.openSettingsIfDenied && settingsReachable() ? 'permissionDeniedWithOpenSettings' : 'permissionDenied'
        } else if (!PASSING_STATES.includes(this.permission ?? '')) {
          this.error = 'unknownPermission'
        }
      } catch {
        this.error = 'unavailable'
      }
    }

    if (!this.error && facility) {
      try {
        const position = await facility.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS })
        this.location = { latitude: position.coords.latitude, longitude: position.coords.longitude }
        return this.location
      } catch (error) {
        this.error = positionErrorCode(error)
      }
    }
    throw new LocationError(this.error ?? 'unavailable')
  }

  /** Opens the app's settings where the device allows it; `onOpened` runs once it is shown. */
  async openDeviceSettings(onOpened: () => void): Promise<void> {
    const shell = platform.shell
    if (shell.isPlatform('android')) {
      const opened = await shell.openSettings('application')
      if (opened) onOpened()
    } else if (shell.isPlatform('ios')) {
      // iOS gives no word back from its settings page, so the caller's dialog stays.
      await platform.browser.open(IOS_LOCATION_SETTINGS, false)
    }
  }

  private setPermission(state: string | null) {
    this.permission = state
    this.granted = state === 'granted'
  }
}

export const locationService = new LocationService()
