// What the shop sells, as a fresh database is seeded with it. Amounts are whole toman; the app
// shows labels as they are and sends values back, which the purchase checks read from the database.
import { z } from 'zod'

/**
 * An offer as the app sees it: the label is displayed and the value is what a purchase request
 * sends back, so changing a stored value makes requests that still carry the old one fail the
 * checks.
 */
export interface Choice<V = string> {
  label: string
  value: V
}

export interface Range {
  from: number
  to: number
}

/**
 * Whether `range` is present decides how an amount is checked. With it, an amount between the two
 * ends passes and the presets are mere suggestions; without it, the amount must equal one of
 * `amountList`.
 */
export interface ChargeOperator {
  amountList: Choice<number>[]
  range?: Range
}

export interface Bundle {
  id: number
  title: string
  days: number
  amount: Choice<number>
  type: { value: string }
  simType: Choice
}

export interface BundleGroup {
  label: string
  value: string
  days: number[]
  packages: Bundle[]
}

export interface ShopCatalogue {
  notice: string
  operators: Choice[]
  /**
   * The operator codes share this record with `payMethods`, so a lookup by code is typed as an
   * operator or a list of choices. A reader has to rule out the list before using `amountList`.
   */
  charge: { payMethods: Choice[] } & Record<string, ChargeOperator | Choice[]>
  internet: { payMethods: Choice[]; packages: BundleGroup[] }
  charity: { payMethods: Choice[]; charities: Choice[]; amountList: Choice<number>[]; range?: Range }
}

// Each section read back from the database. The sections are sent on as stored: members are listed
// in the order they are written above, and a member not named here is passed on as it is.
const choice = <V extends z.ZodType>(value: V) => z.looseObject({ label: z.string(), value })
const choices = z.array(choice(z.string()))
const amounts = z.array(choice(z.number()))
const range = z.looseObject({ from: z.number(), to: z.number() })
const chargeOperator = z.looseObject({ amountList: amounts, range: range.optional() })
const bundleSchema = z.looseObject({
  id: z.number(),
  title: z.string(),
  days: z.number(),
  amount: choice(z.number()),
  type: z.looseObject({ value: z.string() }),
  simType: choice(z.string()),
})
const bundleGroup = z.looseObject({ label: z.string(), value: z.string(), days: z.array(z.number()), packages: z.array(bundleSchema) })

/**
 * The mapped type ties each schema to its section, so a section added to `ShopCatalogue` without a
 * schema does not compile. In `charge`, keys other than `payMethods` go through the catchall: an
 * object must fit an operator's offer, an array must be a list of choices.
 */
export const catalogueSections: { [K in keyof ShopCatalogue]: z.ZodType<ShopCatalogue[K]> } = {
  notice: z.string(),
  operators: choices,
  charge: z.object({ payMethods: choices }).catchall(z.union([chargeOperator, choices])),
  internet: z.looseObject({ payMethods: choices, packages: z.array(bundleGroup) }),
  charity: z.looseObject({ payMethods: choices, charities: choices, amountList: amounts, range: range.optional() }),
}

const payMethods: Choice[] = [
  { label: 'کیف پول کاورین', value: 'kavrin' },
  { label: 'کیف پول آپ', value: 'aap' },
]

/**
 * For 10_000 this gives the label "۱۰٬۰۰۰ تومان" with the plain number as its value. It takes one
 * parameter, so it can be handed straight to `map`, whose index argument is ignored.
 */
const toman = (n: number) => ({ label: `${new Intl.NumberFormat('fa-IR').format(n)} تومان`, value: n })

const prepaid: Choice = { label: 'اعتباری', value: 'prepaid' }
const postpaid: Choice = { label: 'دائمی', value: 'postpaid' }

/**
 * Ids follow the order in which the `bundle` calls below run: 101 to 106 for MCI, 107 to 111 for
 * MTN, 112 and 113 for RTL. Putting a bundle in the middle shifts the ids after it in a newly
 * seeded database.
 */
let nextBundleId = 101
function bundle(title: string, days: number, price: number, simType: Choice, type = 'regular'): Bundle {
  return { id: nextBundleId++, title, days, amount: toman(price), type: { value: type }, simType }
}

/**
 * Lists each length once, shortest first: MCI's 1, 7, 7, 30, 30, 90 become [1, 7, 30, 90]. The
 * numeric comparator matters, as the default sort compares text and would put 30 before 7.
 */
function group(label: string, value: string, bundles: Bundle[]): BundleGroup {
  const days = [...new Set(bundles.map((b) => b.days))].sort((a, b) => a - b)
  return { label, value, days, packages: bundles }
}

/**
 * The seed migration stores each top-level key as one row, and the purchase checks read those rows
 * rather than this object.
 */
export const catalogue: ShopCatalogue = {
  notice:
    'با موجودی کیف پول کاورین یا کیف پول آپ، شارژ و بسته اینترنت بخرید یا به خیریه ها کمک کنید. خرید بلافاصله انجام می شود.',
  operators: [
    { label: 'همراه اول', value: 'MCI' },
    { label: 'ایرانسل', value: 'MTN' },
    { label: 'رایتل', value: 'RTL' },
  ],
  charge: {
    payMethods,
    MCI: { amountList: [10_000, 20_000, 50_000, 100_000].map(toman), range: { from: 5_000, to: 500_000 } },
    MTN: { amountList: [10_000, 20_000, 50_000, 100_000].map(toman), range: { from: 5_000, to: 200_000 } },
    // Rightel sells fixed amounts only
    RTL: { amountList: [10_000, 20_000, 50_000].map(toman) },
  },
  internet: {
    payMethods,
    packages: [
      group('همراه اول', 'MCI', [
        bundle('بسته ۱ گیگابایت روزانه', 1, 9_000, prepaid),
        bundle('بسته ۵ گیگابایت هفتگی', 7, 39_000, prepaid),
        bundle('بسته ۵ گیگابایت هفتگی', 7, 42_000, postpaid),
        bundle('بسته ۲۰ گیگابایت ماهانه', 30, 99_000, prepaid),
        bundle('بسته ۲۰ گیگابایت ماهانه', 30, 105_000, postpaid),
        bundle('بسته ۶۰ گیگابایت سه ماهه', 90, 249_000, prepaid),
      ]),
      group('ایرانسل', 'MTN', [
        bundle('بسته ۲ گیگابایت روزانه', 1, 12_000, prepaid),
        bundle('بسته ۷ گیگابایت هفتگی', 7, 45_000, prepaid),
        bundle('بسته ۱۵ گیگابایت ماهانه', 30, 79_000, prepaid),
        bundle('بسته ۱۵ گیگابایت ماهانه', 30, 85_000, postpaid),
        bundle('بسته ۵۰ گیگابایت سه ماهه', 90, 219_000, prepaid),
      ]),
      group('رایتل', 'RTL', [
        bundle('بسته ۳ گیگابایت هفتگی', 7, 29_000, prepaid),
        bundle('بسته ۱۰ گیگابایت ماهانه', 30, 59_000, prepaid),
      ]),
    ],
  },
  charity: {
    payMethods,
    charities: [
      { label: 'جمعیت امام علی (ع)', value: 'imam-ali' },
      { label: 'موسسه خیریه شکوه مهر', value: 'shokouh-mehr' },
      { label: 'موسسه محک', value: 'mahak' },
      { label: 'بنیاد کودک', value: 'koodak' },
    ],
    amountList: [10_000, 20_000, 50_000, 100_000].map(toman),
    range: { from: 1_000, to: 1_000_000 },
  },
}
