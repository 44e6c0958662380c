// The seeded demo account, printed at start so that a newcomer can sign in at once.
import type { Db } from '../db'
import { addWalletTransaction } from '../core/wallet'

export const DEMO_MOBILE = '09121234567'

const DAY = 86_400_000

export function seedDemoAccount(db: Db, at: number): number {
  const r = db
    .prepare(
      `INSERT INTO users (mob, registered, user_type, first_name, last_name, gender, email, birth_date, self_referral_code, city_id, created_at)
       VALUES (?, 1, 'citizen', ?, ?, 'female', ?, ?, ?, 1, ?)`,
    )
    .run(DEMO_MOBILE, 'سارا', 'محمدی', 'sara.mohammadi@example.com', '1370/6/15', 'KV4821', at - 90 * DAY)
  const userId = Number(r.lastInsertRowid)
  const addAddress = db.prepare(
    `INSERT INTO addresses (user_id, title, address, lat, lng, is_favorite, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  addAddress.run(userId, 'خانه', 'تهران، ونک، خیابان ملاصدرا، کوچه شیراز، پلاک ۱۲، واحد ۳', 35.7575, 51.4098, at - 80 * DAY, at - 80 * DAY)
  addAddress.run(userId, 'محل کار', 'تهران، خیابان انقلاب، خیابان فلسطین جنوبی، پلاک ۴۵، طبقه دوم', 35.701, 51.404, at - 60 * DAY, at - 60 * DAY)
  addAddress.run(userId, null, 'تهران، سعادت آباد، میدان کاج، خیابان سرو غربی، پلاک ۸', 35.7786, 51.376, at - 20 * DAY, at - 20 * DAY)
  const credits: [number, string, string, number][] = [
    [64_500, 'collect', 'واریز ارزش پسماند جمع آوری شده', 45],
    [38_200, 'collect', 'واریز ارزش پسماند جمع آوری شده', 30],
    [-50_000, 'withdrawal', 'برداشت به کارت بانکی', 25],
    [52_800, 'collect', 'واریز ارزش پسماند جمع آوری شده', 10],
  ]
  for (const [amount, kind, description, daysAgo] of credits) {
    addWalletTransaction(db, { userId, amount, kind, description, at: at - daysAgo * DAY })
  }
  return userId
}
