// The answer envelope every /user/ endpoint sends with HTTP 200.
export type Status = 'success' | 'error' | 'outdated' | 'unauthenticated' | 'suspended' | 'needLogin' | 'endList'

export interface Envelope<T = unknown> {
  status: Status | string
  message: string
  data: T
  [extra: string]: unknown
}

/** An answer read back (a kept one): status and message texts; `data` may be anything, or left out. */
export function isEnvelope(value: unknown): value is Envelope {
  return (
    typeof value === 'object' &&
    value !== null &&
    'status' in value &&
    typeof value.status === 'string' &&
    'message' in value &&
    typeof value.message === 'string'
  )
}

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { status: 'success', message, data }
}

export function fail(message: string, status: Status = 'error', data: unknown = null): Envelope {
  return { status, message, data }
}

/** Thrown inside a handler to end the request with a failure envelope. */
export class ApiError extends Error {
  constructor(
    message: string,
    public readonly status: Status = 'error',
    public readonly data: unknown = null,
  ) {
    super(message)
  }

  toEnvelope(): Envelope {
    return fail(this.message, this.status, this.data)
  }
}

export const texts = {
  badInput: 'اطلاعات ارسال شده معتبر نیست.',
  serverError: 'خطایی در سرور رخ داده است. لطفا مجددا تلاش نمایید.',
  notFound: 'آدرس درخواست شده وجود ندارد.',
  badUrl: 'آدرس درخواست شده معتبر نیست.',
  tooLarge: 'حجم اطلاعات ارسال شده بیش از حد مجاز است.',
  unauthenticated: 'لطفا مجددا وارد حساب کاربری خود شوید.',
  suspended: 'حساب کاربری شما مسدود شده است. لطفا با پشتیبانی تماس بگیرید.',
  outdated: 'نسخه برنامه شما قدیمی است. لطفا برنامه را به‌روزرسانی نمایید.',
  outdatedTitle: 'به‌روزرسانی برنامه',
} as const
