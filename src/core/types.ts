// Shared shapes of server data and of the core services. Server records are
// read loosely: a member that is absent is simply not shown.

/**
 * Every server answer, as it came: `status`, `message` and `data` (the payload) are read where they
 * are used. Only HTTP 200 carries one.
 */
export type Envelope = Record<string, unknown>

export type HttpMethod = 'get' | 'post' | 'put' | 'delete'

/** Per-call options of `call`, laid over the defaults. */
export interface CallOptions {
  handle?: boolean
  cache?: string | null
  type?: 'list' | string | null
  showMessage?: boolean
  timeout?: number | null
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- callers type their own payload
  output?: ((payload: any) => unknown) | null
  loginCallback?: (() => void) | null
  loginCloseCallback?: (() => void) | null
  extraGetParams?: Record<string, unknown> | null
  showError?: boolean
  /** A multipart body sent instead of the JSON parameters (a picture upload). */
  form?: FormData | null
  /** With `form`: reports the bytes sent so far and the body's total as the upload goes. */
  onUploadProgress?: ((sent: number, total: number) => void) | null
  /** Sent as the `Idempotency-Key` header: the server does a call with the same key once. */
  idempotencyKey?: string | null
  /** Called once an answer (an envelope of any status) has come back and read; not on a transport failure. */
  onAnswer?: (() => void) | null
  /**
   * Reads what the caller is handed (the payload; the envelope under `handle`) into its type;
   * an answer it does not read fails the call as a broken one does.
   */
  read?: Reader<unknown> | null
  /** Accepted and ignored: some callers pass members the client does not define. */
  [member: string]: unknown
}

/** What `call` hands back: payload, `true`, the envelope, a status word, or nothing. */
export type CallResult = unknown

/** The status words `call` answers instead of a payload. */
export type StatusWord = 'needLogin' | 'endList'

/** What a call with a reader hands back: the read value, a status word, or none after a failure. */
export type CallAnswer<T> = T | StatusWord | undefined

/** The server's shape of every choice list. */
export interface Option<V = string | number> {
  label: string
  value: V
}

export interface LatLng {
  lat: number
  lng: number
}

export interface City {
  id: number
  name: string
  defaultLocation: { lat: number | string; lng: number | string }
}

export interface Address {
  id: number
  title?: string | null
  address: string
  lat: number | string
  lng: number | string
  isFavorite?: boolean
}

export interface Plate {
  part1: string
  part2: string
  part3: string
  part4: string
}

export interface CollectionRequest {
  id: number
  status?: { value: number; label: string; description?: string }
  cancelable?: boolean
  address?: string
  requestDate?: { day: string; range: string }
  collectDate?: { day: string; time: string }
  driver?: { name: string; avatar?: string; mob: string; plaque?: Plate }
  customer?: { name: string; mob: string; address: string; location: LatLng }
  amount?: number
  weight?: number
  isImmediate?: boolean
  wasteItems?: { title: string; weight: number; amount: number; image: string }[]
  actionButtons?: { cancel?: string; review?: string }
  review?: boolean
  [member: string]: unknown
}

export interface SchedulingHour {
  value: string | number
  label: string
  subLabel?: string
  enabled: boolean
}

export interface SchedulingDay {
  value: string | number
  label: string
  subLabel?: string
  weekday?: string
  enabled: boolean
  hours: SchedulingHour[]
}

export interface SchedulingOffer {
  list: SchedulingDay[]
  immediate?: boolean
  immediateText?: string
}

export interface RequestDraft {
  addressId: number | null
  scheduling: null | 'immediate' | { day: string | number; hour: string | number | null }
  payMethod: string | null
}

export interface ReviewPrompt {
  requestId: number | string
  mandatory?: boolean
}

export interface TipGroup {
  value: 'good' | 'bad' | string
  label: string
  options: string[]
}

export interface ReviewSettings {
  title: string
  content: string
  tips: TipGroup[]
}

export interface HomeElement {
  image?: string
  icon?: string
  title?: string
  path: string
  target: 'internal' | 'external' | string
}

/** "kavrin" is the in-app wallet, "aap" the AP wallet. */
export type PayMethodOption = Option<string>

export interface SelfReferral {
  text?: string
  code?: string
  link?: string
}

/**
 * The user record. The members the core and the menus read are typed; those only the profile
 * form reads (the id, the kind of user, the guild, gender, email, birth date and referral code)
 * it reads itself.
 */
export interface UserRecord {
  id?: unknown
  registered?: boolean
  mob?: string
  userType?: unknown
  guildMarket?: unknown
  guildTitle?: unknown
  firstName?: string
  lastName?: string
  gender?: unknown
  email?: unknown
  birthDate?: unknown
  referralCode?: unknown
  selfReferral?: SelfReferral
  balance?: number
  city?: number | null
  [member: string]: unknown
}

export interface SidebarMenuItem {
  name?: string
  text: string
  iconName?: string
  type?: string
  path?: string
  badgeLink?: string
  badge?: string
}

/**
 * The cached options the core and the shell read; each feature reads its own members (the home
 * elements, the pay methods, the withdrawal settings) through `cachedOption` with its own reader.
 */
export interface CachedOptions {
  sidebar?: { menuItems: SidebarMenuItem[] }
  supportPhone?: string
  apiTimeToLives?: Record<string, number>
  [member: string]: unknown
}

export interface Versioning {
  android?: { currentVersion?: string; targets?: unknown }
  [platform: string]: unknown
}

/** The record the server sends at start-up and at sign-in. */
export interface SettingsRecord {
  user?: UserRecord
  cached?: CachedOptions
  /** read by the address store */
  cities?: unknown
  versioning?: Versioning
  currentRequest?: CollectionRequest | null
  updateServiceTTL?: number | null
  review?: ReviewPrompt | null
  clubEnabled?: boolean
  now?: string | number
  cacheSettings?: unknown
  [member: string]: unknown
}

/**
 * The type of a hosted dialog: one of the shell's own (message, confirm, update, notif) or one a
 * feature registered through its `dialogs` (the sign-in and the review prompt, for two).
 */
export type DialogType = string

/** Payload of `showDialog`; a type of none closes the general dialog. */
export interface DialogRequest {
  type: DialogType | null
  data?: unknown
}

export interface ConfirmData {
  title?: string
  content: string
  callback?: (confirmed: boolean) => void
  buttons?: { confirm?: string; dismiss?: string; confirmColor?: string; dismissColor?: string }
  loadingCB?: () => boolean
}

export interface MessageData {
  message: string
  button?: string
  close?: () => void
}

export interface LoginDialogData {
  path: string | null
  message?: string
  callback?: () => void
}

export interface NotificationAction {
  title: string
  callback?: string
  value?: unknown
}

export interface NotificationPayload {
  title?: string
  body?: string
  actions?: NotificationAction[]
  [member: string]: unknown
}

/**
 * A deep-link or push payload: "notification" is the core's own; every other type belongs to the
 * feature that registered a handler for it, which reads its data.
 */
export interface DeepLinkPayload {
  type: string
  data?: unknown
}

/** Cache operations take one record. */
export interface CacheRecord {
  key: string
  data?: unknown
  page?: number | null
  params?: CacheEntry
}

export interface CacheEntry {
  data: unknown
  time: number
}

/** Reads one value of a server answer: what it means, or undefined when it is not of that shape. */
export type Reader<T> = (value: unknown) => T | undefined
