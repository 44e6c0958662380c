// The user session: from the mobile number and SMS code to a signed-in
// session, profile saves, and sign-out.
import { defineStore } from 'pinia'
import { appConfig } from '@/config/appConfig'
import { call } from '@/core/apiClient'
import { useAppStore } from '@/core/appStore'
import { useCacheStore } from '@/core/cacheStore'
import { getStorage, removeStorage, setStorage } from '@/core/utils'
import { answered, isRecord, readBoolean, readString, readText } from '@/core/read'
import { readSettingsRecord, readUserRecord } from '@/core/settingsRecord'
import { pushRoute, replaceRoute } from '@/core/navigation'
import { notificationDeleteToken } from '@/core/push'
import { runSignOutHooks } from '@/core/features'
import { log } from '@/core/logger'
import { Teller } from '@/shell/teller'
import type { Envelope, SettingsRecord, UserRecord } from '@/core/types'
import { resetAtSignOut } from '@/core/stores'

export interface VerifyAnswer {
  accessToken: string
  /** without a usable record the settings are asked for */
  settings?: SettingsRecord
  isNewUser?: boolean
  [member: string]: unknown
}

/** The verification's payload: a session needs its token. */
export function readVerifyAnswer(value: unknown): VerifyAnswer | undefined {
  if (!isRecord(value)) return undefined
  const accessToken = readString(value.accessToken)
  if (!accessToken) return undefined
  return { ...value, accessToken, settings: readSettingsRecord(value.settings), isNewUser: readBoolean(value.isNewUser) }
}

/** The whole envelope of a code resend: the server's word, and `result` (seconds until the next, or 0). */
export interface ResendEnvelope extends Envelope {
  message: string
  result?: unknown
}

export function readResendEnvelope(value: unknown): ResendEnvelope | undefined {
  return isRecord(value) ? { ...value, message: readText(value.message) ?? '' } : undefined
}

/** The whole envelope of a profile save; on success `data` is the saved user record, when it came. */
export interface ProfileEnvelope extends Envelope {
  status?: string
  message: string
  data?: UserRecord
}

export function readProfileEnvelope(value: unknown): ProfileEnvelope | undefined {
  if (!isRecord(value)) return undefined
  return { ...value, status: readString(value.status), message: readText(value.message) ?? '', data: readUserRecord(value.data) }
}

export interface LogoutOptions {
  /** The server already ended the session ("unauthenticated"/"suspended"): sign out locally only. */
  sessionRejected?: boolean
}

// One sign-out at a time: parallel rejected calls all wait for the same one.
let signingOut: Promise<void> | null = null

function referrer(): string {
  return typeof document !== 'undefined' ? document.referrer || '' : ''
}

export const useUserStore = defineStore('userStore', {
  state: (): { loginValue: string; userLocation: { lat: number; lng: number } | null } => ({
    loginValue: '',
    userLocation: null,
  }),

  actions: {
    updateLoginValue(value: string) {
      this.loginValue = value
    },

    async login(returnAnswer = false) {
      const answer = await call('login', 'post', { mob: this.loginValue }, { handle: false })
      useCacheStore().$reset()
      if (returnAnswer) return answer
      if (answer) await replaceRoute('/user/verify')
      return answer
    },

    async verify(code: string): Promise<VerifyAnswer | undefined> {
      const answer = await call(
        'login/verify',
        'post',
        { mob: this.loginValue, code: String(code), settings: true, referrerUrl: referrer() },
        { handle: false, read: readVerifyAnswer },
      )
      const verified = answered(answer)
      if (!verified) return undefined
      await this.userAuthenticated(verified)
      return verified
    },

    async resendVerifyCode(): Promise<boolean> {
      const envelope = answered(
        await call('login', 'post', { mob: this.loginValue }, { handle: true, read: readResendEnvelope }),
      )
      if (!envelope) return false
      const result = Number(envelope.result)
      const message = envelope.message
      if (envelope.result !== undefined && envelope.result !== null && result !== 0) Teller.showSuccess(message)
      else Teller.showError(message)
      return result > 0
    },

    async updateProfile(profile: Record<string, unknown>) {
      const app = useAppStore()
      const wasRegistered = app.userData('registered') === true
      const envelope = answered(
        await call(wasRegistered ? 'profile' : 'register', 'post', profile, { handle: true, read: readProfileEnvelope }),
      )
      if (!envelope) return undefined
      if (envelope.status === 'success') {
        Teller.showSuccess(envelope.message)
        // an answer without a user record keeps the one held; none would count as unregistered
        if (envelope.data) app.updateUserData(envelope.data)
        if (!wasRegistered) await replaceRoute('/')
      } else {
        Teller.showError(envelope.message)
      }
      return envelope
    },

    async logoutUser(options: LogoutOptions = {}) {
      if (signingOut) return signingOut
      if (options.sessionRejected) return this.userLoggedOutHandler()
      const fcmToken = await getStorage('fcmToken')
      const answer = await call('logout', 'post', { fcmToken: fcmToken ?? null })
      if (answer) await this.userLoggedOutHandler()
    },

    userLoggedOutHandler(): Promise<void> {
      if (signingOut) return signingOut
      signingOut = (async () => {
        const app = useAppStore()
        app.updatingServiceRemove()
        await app.updateToken(null)
        await removeStorage('accessToken')
        await removeStorage('fcmToken')
        await notificationDeleteToken()
        await replaceRoute('/user/login')
        app.setSettings(null)
        Teller.showSuccess(appConfig.texts.logoutMessage)
        await runSignOutHooks((error) => log('plain', 'sign-out hook failed:', error))
        app.resetStore()
      })().finally(() => {
        signingOut = null
      })
      return signingOut
    },

    async userAuthenticated(answer: VerifyAnswer) {
      const app = useAppStore()
      await app.updateToken(answer.accessToken)
      // without a usable record in the answer, ask for one as a start with a stored token does
      if (answer.settings) await app.settingsHandler(answer.settings)
      else await app.fetchSettings()
      await replaceRoute('/')
      const redirect = app.loginRedirectPath
      if (redirect) {
        await pushRoute(redirect)
        app.setLoginRedirectPath(null)
      }
    },

    async setUserLocation(lat: number, lng: number) {
      this.userLocation = { lat, lng }
      await setStorage('geoLocationAllowed', 'true')
    },
  },
})

resetAtSignOut(useUserStore)
