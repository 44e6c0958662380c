// Central application state: token, settings record, splash, open dialog,
// badge counters and balances, and the services a settings record starts.
import { defineStore } from 'pinia'
import { appConfig } from '@/config/appConfig'
import { call } from '@/core/apiClient'
import { log } from '@/core/logger'
import { getConfig, getPlatform, getStorage, removeStorage, setStorage } from '@/core/utils'
import { platform, type BackButtonEvent } from '@/core/platform'
import { currentRoute, recheckRoute, replaceRoute } from '@/core/navigation'
import { deeplinkListener } from '@/core/deeplinks'
import { serverNotification, setupPushNotifications } from '@/core/push'
import { VersionManager } from '@/core/versionManager'
import { closeTopDialog } from '@/core/backClose'
import { notify } from '@/core/notifier'
import {
  applySettingsHooks,
  endSession,
  handleMoneyAnswer,
  handlePollAnswer,
  moneyMoved,
  moneyServices,
  payloadHandler,
  pollServices,
} from '@/core/features'
import { setClientSession } from '@/core/session'
import { resetAtSignOut, resetCreatedStores } from '@/core/stores'
import { startUpdatePoll, stopUpdatePoll } from '@/core/updatePoll'
import { cancelReview, scheduleReview } from '@/core/reviewTiming'
import { isRecord, readRecord, readString } from '@/core/read'
import { readReviewPrompt, readSettingsRecord } from '@/core/settingsRecord'
import { keepCacheSettings, shared } from '@/core/startUpSteps'
import { badgeCountersOf } from '@/core/records'
import type { CachedOptions, DeepLinkPayload, Envelope, SettingsRecord, UserRecord } from '@/core/types'

export const BACK_EXIT_NOTICE = 'برای خروج دوباره روی کلید بازگشت کلیک نمایید.'

export interface PageAction {
  icon: string
  path?: string
  label?: string
  action?: () => void
  [member: string]: unknown
}

type TimerHandle = ReturnType<typeof setTimeout>

// Timers live outside the reactive state: the state keeps only a marker.
let backExitTimer: TimerHandle | null = null
let restoreTimer: TimerHandle | null = null
let versionManager: VersionManager | null = null

function has(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key)
}

function userDataOf(user: UserRecord | undefined) {
  function read(): UserRecord | undefined
  function read<K extends string>(key: K): UserRecord[K] | undefined
  function read(key?: string): unknown {
    return key ? user?.[key] : user
  }
  return read
}

/** The settings call resumes nothing after a sign-in: the sign-in hands over its own record. */
function noLoginResume(): void {}

export function currentVersionManager(): VersionManager | null {
  return versionManager
}

interface AppState {
  token: string | null
  settings: SettingsRecord | null
  splash: boolean
  setupDone: boolean
  loginRedirectPath: string | null
  showSidebar: boolean | null
  dialogType: string | null
  pageActions: PageAction[] | null
  pageTitle: string | null
  backExit: boolean
  notificationPermission: string | null
  messagingInstance: unknown
  guestLoginDialog: boolean
  apiFirstTry: boolean
  apiRetryButton: boolean
  /** The server's word when it refused this version at start-up; the splash shows it instead of a connection failure. */
  outdatedMessage: string | null
  badgeCounters: Record<string, number>
  /** Written through `updateBalance` by the features that read the answers carrying the balances. */
  aapBalance: number | null
  kavrinBalance: number | null
  updateServiceTTL: number | null
  updateServiceInterval: number | null
}

/** The settings call's envelope, its record read; a refusal keeps its status and message. */
export interface SettingsEnvelope extends Envelope {
  status?: string
  message?: string
  data?: SettingsRecord
}

export function readSettingsEnvelope(envelope: unknown): SettingsEnvelope | undefined {
  if (!isRecord(envelope)) return undefined
  return {
    ...envelope,
    status: readString(envelope.status),
    message: readString(envelope.message),
    data: readSettingsRecord(envelope.data),
  }
}

export const useAppStore = defineStore('appStore', {
  state: (): AppState => ({
    token: null,
    settings: null,
    splash: true,
    setupDone: false,
    loginRedirectPath: null,
    showSidebar: null,
    dialogType: null,
    pageActions: null,
    pageTitle: null,
    backExit: false,
    notificationPermission: null,
    messagingInstance: null,
    guestLoginDialog: false,
    apiFirstTry: false,
    apiRetryButton: false,
    outdatedMessage: null,
    badgeCounters: {},
    aapBalance: null,
    kavrinBalance: null,
    updateServiceTTL: null,
    updateServiceInterval: null,
  }),

  getters: {
    apiHeaders(state): Record<string, string> {
      return {
        ...appConfig.api.headers,
        Authorization: 'Bearer ' + (state.token ?? ''),
        'App-Platform': getPlatform(),
        'App-Version': getConfig('version') ?? '',
      }
    },
    getOption:
      (state) =>
      <K extends string>(key: K): SettingsRecord[K] | undefined =>
        state.settings && has(state.settings, key) ? state.settings[key] : undefined,
    cachedOption:
      (state) =>
      <K extends string>(key: K): CachedOptions[K] | undefined =>
        key ? state.settings?.cached?.[key] : undefined,
    /** The whole user record; with a key, that member of it. */
    userData: (state) => userDataOf(state.settings?.user),
    badgeCount:
      (state) =>
      (key: string): number | undefined =>
        has(state.badgeCounters, key) ? state.badgeCounters[key] : undefined,
    userBalance:
      (state) =>
      (kind?: string | null): number | null =>
        kind === 'aap' ? state.aapBalance : state.kavrinBalance,
  },

  actions: {
    appSetup(): Promise<void> {
      return shared('appSetup', async () => {
        const stored = await getStorage('accessToken')
        if (stored) await this.updateToken(stored, false)
        this.setupDone = true
      })
    },

    /** Reads the stored token and, with one, sends the settings call at once, ahead of the first navigation. */
    async startUp(): Promise<void> {
      try {
        if (!this.setupDone) await this.appSetup()
        if (this.token && !this.settings) await this.fetchSettings()
      } catch (error) {
        log('plain', 'start-up:', error)
      }
    },

    async updateToken(token: string | null, persist = true) {
      this.token = token || null
      if (!persist) return
      if (token) await setStorage('accessToken', token)
      else await removeStorage('accessToken')
    },

    /** Whether a settings record arrived. A call already on its way is shared, not sent twice. */
    fetchSettings(): Promise<boolean> {
      return shared('settings', () => this.requestSettings())
    },

    async requestSettings(): Promise<boolean> {
      const firstTry = this.apiFirstTry
      // With a login callback the client answers "needLogin" instead of nothing, so that the
      // refusal can be told from a failed call.
      const answer = await call(
        'settings',
        'get',
        {},
        { handle: true, loginCallback: noLoginResume, read: readSettingsEnvelope },
      )
      const envelope: SettingsEnvelope | undefined =
        answer === 'needLogin' || answer === 'endList' ? { status: answer, message: '', data: undefined } : answer
      if (envelope?.status === 'success' && isRecord(envelope.data)) {
        await this.settingsHandler(envelope.data)
        return true
      }
      if (!envelope) {
        // A lone failure would leave the splash spinning with nothing left to call: ask once more,
        // so that a second failure brings up the retry control. The guard has let the navigation
        // through meanwhile, so a record that arrives now must still pass its rules.
        if (!firstTry && this.apiFirstTry && !this.settings) {
          void this.requestSettings().then((arrived) => (arrived ? recheckRoute() : undefined))
        }
        return false
      }
      await this.settingsRefused(envelope)
      return false
    },

    /** The settings call runs with `handle`, so a refusal would otherwise leave the splash up for good. */
    async settingsRefused(envelope: SettingsEnvelope) {
      switch (envelope.status) {
        case 'unauthenticated':
        case 'suspended':
          // told once the sign-in screen is up, which would otherwise take it down on arrival
          await endSession({ sessionRejected: true })
          notify.showError(typeof envelope.message === 'string' ? envelope.message : '')
          break
        case 'needLogin':
          // The stored session is not enough to start with: the client has asked for the sign-in
          // dialog, but the sign-in screen is the way on, and a dismissed dialog would leave the
          // splash with nothing to press.
          notify.closeDialog()
          await endSession({ sessionRejected: true })
          break
        case 'outdated':
          // The update dialog stands above the splash. Beneath it the splash says why and keeps the
          // retry: the connection did not fail, this version was refused.
          this.outdatedMessage = typeof envelope.message === 'string' && envelope.message ? envelope.message : null
          notify.showUpdateDialog(envelope)
          this.setApiRetryButton(true)
          break
        default:
          this.setApiRetryButton(true)
      }
    },

    async settingsHandler(record: SettingsRecord) {
      // 1. Update check; it may open the update dialog right here.
      versionManager = new VersionManager(record.versioning)
      versionManager.check()

      // 2. Storage copies of the cached-settings exchange.
      if (record.cached) await keepCacheSettings(record)

      // 3. Each feature takes what it needs of the record (the cities, for one) before it is stored.
      await applySettingsHooks(record, (error) => log('plain', 'settings hook failed:', error))

      // The unread counts ride in the record too (the sign-in answer's record included): the header
      // shows them at once instead of after the next call that carries them.
      const counters = badgeCountersOf(record.badgeCounters)
      if (counters) this.updateBadgeCounters(counters)

      // 4. The in-app balance, zero included, is taken by the feature that holds the balances (step 3).

      // 5.
      this.settings = record
      this.splash = false
      this.outdatedMessage = null

      // 6. A later record replaces the earlier poll.
      if (has(record, 'updateServiceTTL')) {
        this.updateServiceTTL = record.updateServiceTTL ?? null
        this.updatingServiceSetup()
      }

      // 7. An update prompt (registered by step 1) suppresses the review prompt.
      cancelReview()
      const review = readReviewPrompt(record.review)
      if (review && this.dialogType !== 'update') {
        scheduleReview(() => {
          if (this.dialogType !== 'update') notify.showReviewDialog(review)
        })
      }

      // 8. and 9. Each replaces its earlier registration.
      deeplinkListener()
      if (record.user?.registered === true) await setupPushNotifications()

      // 10. A notification the server kept for this user (a browser has no push service).
      const notification = serverNotification(record.payload)
      if (notification) notify.showNotifDialog(notification)
    },

    updatingServiceSetup() {
      log('plain', 'updatingServiceSetup')
      this.updatingServiceRemove()
      this.updateServiceInterval = startUpdatePoll(this.updateServiceTTL, () => void this.updatingServiceTick())
    },

    async updatingServiceTick() {
      log('plain', 'setInterval Called')
      // the features say what to ask (the open request, for one); with nothing to follow, no call
      const services = pollServices()
      if (services.length === 0) return
      try {
        const result = readRecord(await call('updating', 'get', { services }, { showError: false }))
        if (!result) return
        handlePollAnswer(result, (error) => log('plain', 'poll hook failed:', error))
        this.pollPrompts(result)
      } catch (error) {
        log('plain', 'Call Updating Error:', error)
      }
    },

    /** A poll answer may carry a due review prompt and a kept notification; each is handed out once. */
    pollPrompts(result: Record<string, unknown>) {
      const review = readReviewPrompt(result.review)
      if (review && this.dialogType !== 'update') notify.showReviewDialog(review)
      const notification = serverNotification(result.payload)
      if (notification) notify.showNotifDialog(notification)
    },

    updatingServiceRemove() {
      stopUpdatePoll()
      this.updateServiceInterval = null
    },

    async handleURLPayload(payload: DeepLinkPayload) {
      if (!this.settings) return
      log('plain', '------------------', 'queryPayload', payload, '------------------')
      await replaceRoute('/')
      const notification = serverNotification(payload)
      if (notification) {
        notify.showNotifDialog(notification)
        return
      }
      // any other type belongs to the feature that registered it; an unknown one does nothing
      const handler = payloadHandler(payload.type)
      if (handler) await handler(payload.data)
    },

    async onBackButton(event?: BackButtonEvent) {
      event?.stopPropagation?.()
      if (this.dialogType) return
      // a screen's own open dialog takes the key: it closes, and the screen stays
      if (closeTopDialog()) return
      if ((await currentRoute())?.name !== 'home') return
      if (this.backExit) {
        this.backExit = false
        if (backExitTimer) clearTimeout(backExitTimer)
        backExitTimer = null
        await platform.shell.exitApp()
        return
      }
      this.backExit = true
      notify.showInfo(BACK_EXIT_NOTICE)
      backExitTimer = setTimeout(() => {
        backExitTimer = null
        this.backExit = false
      }, 3000)
    },

    /** Every created store back to its initial state; settings and splash come back 100 ms later. */
    resetStore() {
      const copy = { settings: this.settings, splash: this.splash }
      // The poll's handle goes with the state, so the poll must go too.
      this.updatingServiceRemove()
      cancelReview()
      resetCreatedStores()
      if (restoreTimer) clearTimeout(restoreTimer)
      restoreTimer = setTimeout(() => {
        restoreTimer = null
        this.settings = copy.settings
        this.splash = copy.splash
      }, 100)
    },

    updateBadgeCounters(counters: Record<string, number>) {
      this.badgeCounters = { ...this.badgeCounters, ...counters }
    },

    /**
     * Reads the balances again (after a pickup was paid, or a money call whose answer was lost):
     * the features that hold figures money moves ask the poll for them and read their part of the
     * answer. A server without those services answers nothing for them, and the figures stay.
     */
    async readBalances(): Promise<void> {
      moneyMoved((error) => log('plain', 'money hook failed:', error))
      const services = moneyServices()
      if (services.length === 0) return
      const result = readRecord(await call('updating', 'get', { services }, { showError: false }))
      if (!result) return
      this.pollPrompts(result)
      handleMoneyAnswer(result, (error) => log('plain', 'money hook failed:', error))
    },

    updateBalance(amount: number | null, kind: string | null = null) {
      if (kind === 'aap') this.aapBalance = amount
      else this.kavrinBalance = amount
    },

    async updateNotificationPermission(value: string) {
      await setStorage('notificationPermission', value)
      this.notificationPermission = value
    },

    // One member of the record changes in place, so that only what reads that member is redrawn
    // (the poll replaces currentRequest on every tick; the menu, badges and cached options stay).
    updateOption<K extends string>(key: K, value: SettingsRecord[K]) {
      if (this.settings) this.settings[key] = value
      else this.settings = { [key]: value }
    },

    updateUserData(user: UserRecord) {
      this.updateOption('user', user)
    },

    toggleSidebar() {
      this.showSidebar = !this.showSidebar
    },

    setSplash(value: boolean) {
      this.splash = value
    },
    setSettings(value: SettingsRecord | null) {
      this.settings = value
    },
    setLoginRedirectPath(value: string | null) {
      this.loginRedirectPath = value
    },
    setApiFirstTry(value: boolean) {
      this.apiFirstTry = value
    },
    setApiRetryButton(value: boolean) {
      this.apiRetryButton = value
      if (!value) this.outdatedMessage = null
    },
    setDialogType(value: string | null) {
      this.dialogType = value
    },
    setPageTitle(value: string | null) {
      this.pageTitle = value
    },
    setPageActions(value: PageAction[] | null) {
      this.pageActions = value
    },
    setGuestLoginDialog(value: boolean) {
      this.guestLoginDialog = value
    },
    setMessagingInstance(value: unknown) {
      this.messagingInstance = value
    },
  },
})

resetAtSignOut(useAppStore)

// The API client, the cache, the deep-link reader and the push service reach this store through the
// session interface; they are set up by this store, so they do not import it.
setClientSession({
  apiHeaders: () => useAppStore().apiHeaders,
  apiFirstTry: () => useAppStore().apiFirstTry,
  setApiFirstTry: (value) => useAppStore().setApiFirstTry(value),
  setApiRetryButton: (value) => useAppStore().setApiRetryButton(value),
  updateBadgeCounters: (counters) => useAppStore().updateBadgeCounters(counters),
  cachedOption: (name) => useAppStore().cachedOption(name),
  handleURLPayload: (payload) => useAppStore().handleURLPayload(payload),
  messagingInstance: () => useAppStore().messagingInstance,
  updateNotificationPermission: (value) => useAppStore().updateNotificationPermission(value),
})
