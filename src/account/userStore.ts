// The user session: from the mobile number and SMS code to a signed-in
// session, profile saves, and sign-out.
import { defineStore } from 'pinia'
import { appConfig } from '@/config/appConfig'
import { call } from '@/core/apiClient'
import { useAppStore } from '@/core/appStore'
import { useCacheStore } from '@/core/cacheStore'
import { getStorage, isObject, removeStorage, setStorage } from '@/core/utils'
import { pushRoute, replaceRoute } from '@/core/navigation'
import { notificationDeleteToken } from '@/core/push'
import { runSignOutHooks } from '@/core/features'
import { log } from '@/core/logger'
import { Teller } from '@/shell/teller'
import type { Envelope, SettingsRecord, UserRecord } from '@/core/types'
import { resetAtSignOut } from '@/core/stores'

export interface VerifyAnswer {
  accessToken: string
  settings: SettingsRecord
  isNewUser?: boolean
  [member: string]: unknown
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
  state: () => ({
    loginValue: '',
    userLocation: null as { lat: number; lng: number } | null,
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
        { handle: false },
      )
      if (!isObject(answer) || Array.isArray(answer)) return undefined
      await this.userAuthenticated(answer as VerifyAnswer)
      return answer as VerifyAnswer
    },

    async resendVerifyCode(): Promise<boolean> {
      const envelope = (await call('login', 'post', { mob: this.loginValue }, { handle: true })) as
        | (Envelope & { result?: unknown })
        | undefined
      if (!envelope) return false
      const result = Number(envelope.result)
      const message = String(envelope.message ?? '')
      if (envelope.result !== undefined && envelope.result !== null && result !== 0) Teller.showSuccess(message)
      else Teller.showError(message)
      return result > 0
    },

    async updateProfile(profile: Record<string, unknown>) {
      const app = useAppStore()
      const wasRegistered = app.userData('registered') === true
      const envelope = (await call(wasRegistered ? 'profile' : 'register', 'post', profile, { handle: true })) as
        | Envelope<UserRecord>
        | undefined
      if (!envelope) return envelope
      if (envelope.status === 'success') {
        Teller.showSuccess(String(envelope.message ?? ''))
        // an answer without a user record keeps the one held; none would count as unregistered
        if (isObject(envelope.data) && !Array.isArray(envelope.data)) app.updateUserData(envelope.data as UserRecord)
        if (!wasRegistered) await replaceRoute('/')
      } else {
        Teller.showError(String(envelope.message ?? ''))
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
      if (isObject(answer.settings) && !Array.isArray(answer.settings)) await app.settingsHandler(answer.settings)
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
