// The seeded demo account, printed at start so that a newcomer can sign in at once. Every list
// screen of the demo has content: three saved addresses, past collections with what was weighed
// and paid, and a wallet history whose credits are those collections.
import type { Db } from '../db'
import { addWalletTransaction } from '../core/wallet'
import { ratePerKilogram, wasteKinds, wastePicturePath } from '../prices/catalogue'
import { localTime, windowLabel, weekdayOf } from '../core/calendar'

export const DEMO_MOBILE = '09121234567'

const DAY = 86_400_000

export const demoAddresses = [
  {
    title: 'خانه',
    address: 'تهران، ونک، خیابان ملاصدرا، کوچه شیراز، پلاک ۱۲، واحد ۳',
    lat: 35.7575,
    lng: 51.4098,
    daysAgo: 250,
  },
  {
    title: 'محل کار',
    address: 'تهران، خیابان انقلاب، خیابان فلسطین جنوبی، پلاک ۴۵، طبقه دوم',
    lat: 35.701,
    lng: 51.404,
    daysAgo: 170,
  },
  {
    title: 'خانه مادر',
    address: 'تهران، سعادت آباد، میدان کاج، خیابان سرو غربی، پلاک ۸',
    lat: 35.7786,
    lng: 51.376,
    daysAgo: 20,
  },
]

export const COLLECT_DESCRIPTION = 'واریز ارزش پسماند جمع آوری شده'

interface DemoReview {
  rate: number
  good: string[]
  bad: string[]
  comment: string
}

interface DemoCollection {
  /** the title of one of the demo's addresses */
  address: string
  daysAgo: number
  collector: number
  /** kind id and kilograms */
  items: [number, number][]
  review: DemoReview | null
}

/**
 * Eight months of earlier pickups, so that the impact chart has a history: several kinds, each
 * reviewed already. Their credits were withdrawn before the collections below (see walletHistory).
 */
function earlierCollections(): DemoCollection[] {
  const reviewed = (rate: number, good: string[], comment: string): DemoReview => ({ rate, good, bad: [], comment })
  return [
    { address: 'خانه', daysAgo: 235, collector: 1, items: [[1, 8], [6, 3.5]], review: reviewed(5, ['وقت شناسی'], '') },
    { address: 'خانه', daysAgo: 200, collector: 2, items: [[2, 2.2], [5, 1.8], [4, 4]], review: reviewed(4, ['برخورد محترمانه'], '') },
    { address: 'محل کار', daysAgo: 165, collector: 3, items: [[1, 9.5], [3, 0.6]], review: reviewed(5, ['وقت شناسی', 'برخورد محترمانه'], 'خیلی سریع آمدند.') },
    { address: 'خانه', daysAgo: 130, collector: 1, items: [[1, 5], [2, 1.9], [6, 2]], review: reviewed(4, ['برخورد محترمانه'], '') },
    { address: 'محل کار', daysAgo: 100, collector: 2, items: [[1, 7.4], [5, 1.5]], review: reviewed(5, ['وقت شناسی'], '') },
    { address: 'خانه', daysAgo: 70, collector: 3, items: [[4, 6], [2, 1.5], [3, 0.5], [1, 2.1]], review: reviewed(5, ['برخورد محترمانه'], '') },
  ]
}

/**
 * The demo's past pickups, oldest first: where, when, by whom, what was weighed (kind id and
 * kilograms) and, for one, the review. Their values are the credits of the wallet history below.
 */
export const demoCollections: DemoCollection[] = [
  ...earlierCollections(),
  {
    address: 'خانه',
    daysAgo: 45,
    collector: 1,
    items: [
      [1, 12],
      [2, 1.5],
      [6, 1.5],
    ],
    review: {
      rate: 5,
      good: ['برخورد محترمانه', 'وقت شناسی'],
      bad: [],
      comment: 'سفیر بسیار مودب و دقیق بود.',
    },
  },
  {
    address: 'محل کار',
    daysAgo: 30,
    collector: 2,
    items: [
      [1, 6.3],
      [5, 2.6],
    ],
    review: null,
  },
  {
    address: 'خانه مادر',
    daysAgo: 10,
    collector: 3,
    items: [
      [3, 0.8],
      [2, 2.8],
      [1, 2],
    ],
    review: null,
  },
]

/** What a demo pickup's load was paid, item by item, at the catalogue's rates. */
export function demoItems(items: [number, number][]) {
  return items.map(([kindId, weight]) => {
    const kind = wasteKinds.find((k) => k.id === kindId)!
    return {
      kindId,
      title: kind.title,
      picture: wastePicturePath(kind.picture),
      weight,
      amount: Math.round(weight * ratePerKilogram(kind, weight)),
    }
  })
}

const sum = (values: number[]) => Math.round(values.reduce((s, v) => s + v, 0) * 100) / 100

/**
 * The wallet history: the credits of the collections above, one withdrawal of everything the
 * earlier pickups paid (so the balance is what the recent ones left), and one between the recent ones.
 */
function walletHistory(): [number, string, string, number][] {
  const credits = demoCollections.map((c): [number, string, string, number] => [
    sum(demoItems(c.items).map((item) => item.amount)),
    'collect',
    COLLECT_DESCRIPTION,
    c.daysAgo,
  ])
  const earlier = credits.length - 3
  const earlierTotal = sum(credits.slice(0, earlier).map(([amount]) => amount))
  const withdrawn: [number, string, string, number][] = earlier > 0 ? [[-earlierTotal, 'withdrawal', 'برداشت به کارت بانکی', 50]] : []
  return [
    ...credits.slice(0, earlier),
    ...withdrawn,
    credits[earlier],
    credits[earlier + 1],
    [-50_000, 'withdrawal', 'برداشت به کارت بانکی', 25],
    credits[earlier + 2],
  ]
}

export function seedDemoAccount(db: Db, at: number): number {
  const r = db
    .prepare(
      `INSERT INTO users (mob, registered, user_type, first_name, last_name, gender, email, birth_date, self_referral_code, city_id, created_at)
       VALUES (?, 1, 'citizen', ?, ?, 'female', ?, ?, ?, 1, ?)`,
    )
    .run(DEMO_MOBILE, 'سارا', 'محمدی', 'sara.mohammadi@example.com', '1370/6/15', 'KV4821', at - 260 * DAY)
  const userId = Number(r.lastInsertRowid)
  const addAddress = db.prepare(
    `INSERT INTO addresses (user_id, title, address, lat, lng, is_favorite, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  for (const a of demoAddresses)
    addAddress.run(userId, a.title, a.address, a.lat, a.lng, at - a.daysAgo * DAY, at - a.daysAgo * DAY)
  for (const [amount, kind, description, daysAgo] of walletHistory()) {
    addWalletTransaction(db, { userId, amount, kind, description, at: at - daysAgo * DAY })
  }
  return userId
}

/**
 * The demo's collected pickups, tied to the wallet credits seeded with the account. Runs after the
 * pickup tables exist; a database whose demo already has pickups, or has no demo, is left alone.
 */
export function seedDemoCollections(db: Db, at: number): void {
  const user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mob = ?').get(DEMO_MOBILE)
  if (!user) return
  if (db.prepare('SELECT 1 FROM pickup_requests WHERE user_id = ?').get(user.id)) return
  const addressOf = db.prepare<[number, string], { id: number; address: string; lat: number; lng: number }>(
    'SELECT id, address, lat, lng FROM addresses WHERE user_id = ? AND address = ? AND deleted_at IS NULL',
  )
  const windowOf = db.prepare<[number], { id: number; starts_at: number; ends_at: number }>(
    'SELECT id, starts_at, ends_at FROM pickup_windows WHERE weekday = ? ORDER BY starts_at LIMIT 1',
  )
  const insertRequest = db.prepare(
    `INSERT INTO pickup_requests (user_id, address_id, city_id, address, lat, lng, is_immediate, day_key, window_id,
       window_label, pay_method, status, collector_id, weight, amount, created_at, step_at, collected_at, review_prompt)
     VALUES (?, ?, 1, ?, ?, ?, 0, ?, ?, ?, 'kavrin', 3, ?, ?, ?, ?, ?, ?, 0)`,
  )
  const insertItem = db.prepare(
    'INSERT INTO pickup_items (request_id, kind_id, title, picture, weight, amount) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertReview = db.prepare(
    'INSERT INTO pickup_reviews (request_id, rate, good, bad, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const creditOf = db.prepare<[number, number], { id: number }>(
    `SELECT id FROM wallet_transactions WHERE user_id = ? AND kind = 'collect' AND amount = ? AND reference IS NULL
     ORDER BY id LIMIT 1`,
  )
  const linkCredit = db.prepare(
    'UPDATE wallet_transactions SET description = ?, reference = ?, created_at = ? WHERE id = ?',
  )

  for (const c of demoCollections) {
    const seeded = demoAddresses.find((a) => a.title === c.address)!
    const address = addressOf.get(user.id, seeded.address)
    if (!address) continue
    // collected in the morning window of that day, booked the day before
    const collectedAt = at - c.daysAgo * DAY
    const day = localTime(collectedAt).date
    const window = windowOf.get(weekdayOf(day))
    const items = demoItems(c.items)
    const weight = sum(items.map((i) => i.weight))
    const amount = sum(items.map((i) => i.amount))
    const r = insertRequest.run(
      user.id,
      address.id,
      address.address,
      address.lat,
      address.lng,
      day,
      window?.id ?? null,
      window ? windowLabel(window.starts_at, window.ends_at) : windowLabel(9 * 60, 12 * 60),
      c.collector,
      weight,
      amount,
      collectedAt - DAY,
      collectedAt,
      collectedAt,
    )
    const requestId = Number(r.lastInsertRowid)
    for (const i of items) insertItem.run(requestId, i.kindId, i.title, i.picture, i.weight, i.amount)
    if (c.review) {
      insertReview.run(
        requestId,
        c.review.rate,
        JSON.stringify(c.review.good),
        JSON.stringify(c.review.bad),
        c.review.comment,
        collectedAt + 3_600_000,
      )
    }
    const description = `${COLLECT_DESCRIPTION}\nدرخواست #${requestId}`
    const credit = creditOf.get(user.id, amount)
    if (credit) linkCredit.run(description, `request:${requestId}`, collectedAt, credit.id)
    else
      addWalletTransaction(db, {
        userId: user.id,
        amount,
        kind: 'collect',
        description,
        reference: `request:${requestId}`,
        at: collectedAt,
      })
  }
}
