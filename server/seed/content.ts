// Seed content: what a fresh database holds so that the app looks like the real service.
// Addresses of this server's own pages ("/site…") are completed with its public address when sent.

export const cities = [
  { id: 1, name: 'تهران', lat: 35.7007645, lng: 51.3374617 },
  { id: 2, name: 'کرج', lat: 35.8327, lng: 50.9916 },
  { id: 3, name: 'اصفهان', lat: 32.6539, lng: 51.666 },
  { id: 4, name: 'مشهد', lat: 36.2972, lng: 59.6067 },
  { id: 5, name: 'شیراز', lat: 29.61, lng: 52.5311 },
]

/**
 * The order here is the order the app shows. The seed stores each label's index as `sort` and
 * leaves the id to the database, and `guildMarketList` sorts by `sort` and sends that row id as
 * `value`. Inserting a label in the middle therefore shifts both the order and the ids of a newly
 * seeded database.
 */
export const guildMarkets = [
  'رستوران و تالار',
  'کافی شاپ',
  'سوپرمارکت و فروشگاه مواد غذایی',
  'دفتر اداری و شرکت',
  'چاپخانه و لوازم التحریر',
  'نانوایی و شیرینی فروشی',
  'مدرسه و آموزشگاه',
  'مجتمع تجاری',
]

/**
 * Stored as the option `sidebar` and sent under `cached`. An entry with `badge` carries fixed
 * markup, while one with `badgeLink` carries a name instead of a text; the settings test expects
 * at least one entry of the second kind.
 */
export const sidebar = {
  menuItems: [
    { name: 'wallet', text: 'کیف پول', iconName: 'wallet', type: 'internal', path: '/wallet' },
    { name: 'requests', text: 'درخواست ها', iconName: 'list-ul', type: 'internal', path: '/requests' },
    { name: 'addresses', text: 'آدرس های منتخب', iconName: 'map', type: 'internal', path: '/addresses' },
    { name: 'prices', text: 'قیمت پسماندها', iconName: 'purchase-tag', type: 'internal', path: '/prices' },
    { name: 'shop', text: 'فروشگاه', iconName: 'store', type: 'internal', path: '/shop' },
    { name: 'club', text: 'باشگاه مشتریان', iconName: 'gift', type: 'internal', path: '/club', badge: '<b>جدید</b>' },
    { name: 'messages', text: 'اعلانات', iconName: 'bell', type: 'internal', path: '/messages', badgeLink: 'messages' },
    { name: 'tickets', text: 'پشتیبانی', iconName: 'support', type: 'internal', path: '/tickets', badgeLink: 'tickets' },
    { name: 'suggest', text: 'معرفی به دوستان', iconName: 'share-alt', type: 'internal', path: '/suggest' },
    { name: 'rules', text: 'قوانین و مقررات', iconName: 'file', type: 'internal', path: '/rules' },
    { name: 'privacy', text: 'حریم خصوصی', iconName: 'lock-alt', type: 'internal', path: '/privacy' },
    { name: 'site', text: 'وب سایت کاورین', iconName: 'globe', type: 'external', path: '/site' },
  ],
}

/** Picture addresses starting with "/" are completed with the server's own origin when sent. */
export const homeElements = {
  slider: [
    { image: '/media/slides/recycle.svg', path: '/request/address', target: 'internal' },
    { image: '/media/slides/prices.svg', path: '/prices', target: 'internal' },
    { image: '/media/slides/club.svg', path: '/club', target: 'internal' },
    { image: '/media/slides/blog.svg', path: '/site/guide', target: 'external' },
  ],
  actionButtons: [
    { icon: 'recycle', title: 'درخواست جمع آوری', path: '/request/address', target: 'internal' },
    { icon: 'purchase-tag', title: 'قیمت پسماندها', path: '/prices', target: 'internal' },
    { icon: 'wallet', title: 'کیف پول', path: '/wallet', target: 'internal' },
    { icon: 'store', title: 'فروشگاه', path: '/shop', target: 'internal' },
    { icon: 'gift', title: 'باشگاه مشتریان', path: '/club', target: 'internal' },
    { icon: 'support', title: 'پشتیبانی', path: '/tickets', target: 'internal' },
  ],
}

/**
 * The values `good` and `bad` match the two lists a stored review keeps, so they are keys rather
 * than texts, and the settings test pins their order. The demo's reviews repeat two of the `good`
 * options word for word; rewording an option here leaves those reviews with the old text.
 */
export const reviewSettings = {
  title: 'نظر شما درباره جمع آوری',
  content:
    '<p>از اینکه پسماند خشک خود را به <b>کاورین</b> سپردید سپاسگزاریم. لطفا به کیفیت جمع آوری امتیاز دهید تا خدمات بهتری ارائه کنیم.</p>',
  tips: [
    {
      value: 'good',
      label: 'نقاط قوت',
      options: ['برخورد محترمانه', 'وقت شناسی', 'توزین دقیق', 'ظاهر مرتب جمع آوری کننده', 'راهنمایی در تفکیک پسماند'],
    },
    {
      value: 'bad',
      label: 'نقاط ضعف',
      options: ['تاخیر در مراجعه', 'برخورد نامناسب', 'توزین نادرست', 'عدم هماهنگی تلفنی', 'جمع آوری ناقص پسماند'],
    },
  ],
}

/**
 * Only the labels are free to change. `kavrin` is also written as `pay_method` of the demo's
 * pickups, and both values are the member names under `balances` in the `updating` answer.
 */
export const paymentMethods = [
  { label: 'کیف پول کاورین', value: 'kavrin' },
  { label: 'کیف پول آپ', value: 'aap' },
]

/**
 * Stored under the key `wallet`, not under this constant's name, so the app reads the text as
 * `cached.wallet.notice`.
 */
export const walletOption = {
  notice: 'ارزش پسماند تحویلی شما پس از توزین، حداکثر تا ۲۴ ساعت به کیف پول کاورین واریز می شود.',
}

/**
 * The `aap` minimum is written twice, as the number 10000 and inside its hint text, so both must
 * change together. The smallest fixed choice in `amountList`, 50000, equals the `card` minimum.
 * The value -1 marks the whole balance and is no sum of money: code that compares it with a
 * minimum or subtracts it must handle it first, since -1 is below both limits.
 */
export const withdrawalSettings = {
  aap: {
    minAmount: 10000,
    hintItems: [
      '<p>انتقال به کیف پول <b>آپ</b> بلافاصله انجام می شود.</p>',
      '<p>حداقل مبلغ انتقال <b>۱۰,۰۰۰ تومان</b> است.</p>',
    ],
  },
  card: {
    minAmount: 50000,
    hintItems: [
      '<p>واریز به کارت بانکی حداکثر تا دو روز کاری انجام می شود.</p>',
      '<p>کارت باید به نام صاحب حساب کاربری باشد.</p>',
    ],
  },
  amountList: [
    { label: '۵۰,۰۰۰ تومان', value: 50000 },
    { label: '۱۰۰,۰۰۰ تومان', value: 100000 },
    { label: '۲۰۰,۰۰۰ تومان', value: 200000 },
    { label: 'کل موجودی', value: -1 },
  ],
}

/**
 * Kept apart from `versioning` for readability of the nesting; only the `STORE_FORCE` target uses
 * the list, while the `OTA` target has an empty one.
 */
const storeButtons = [
  { title: 'کافه بازار', icon: '/media/stores/bazaar.svg', color: 'green-8', link: 'https://cafebazaar.ir/app/ir.kavrin.app', type: 'bazaar' },
  { title: 'مایکت', icon: '/media/stores/myket.svg', color: 'blue-8', link: 'https://myket.ir/app/ir.kavrin.app', type: 'myket' },
]

/** The shipped app is 3.3.1, so a fresh database offers it no update. */
export const versioning = {
  android: {
    currentVersion: '3.3.1',
    targets: [
      {
        minVersion: '3.0.0',
        method: 'OTA',
        otaUrl: '',
        dialog: {
          title: 'نسخه جدید کاورین',
          message: 'نسخه جدید برنامه آماده است. با به‌روزرسانی از امکانات تازه استفاده کنید.',
          actionButton: { title: 'به‌روزرسانی' },
          storeButtons: [],
        },
      },
      {
        minVersion: '0.0.0',
        method: 'STORE_FORCE',
        otaUrl: '',
        dialog: {
          title: 'به‌روزرسانی ضروری',
          message: 'نسخه برنامه شما دیگر پشتیبانی نمی شود. لطفا نسخه جدید را از فروشگاه دریافت کنید.',
          actionButton: { title: 'دریافت' },
          storeButtons,
        },
      },
    ],
  },
}

/**
 * The settings record passes these numbers on under `cached` and applies none of them itself. The
 * settings test requires the one for `addresses` to be above zero.
 */
export const apiTimeToLives = {
  addresses: 300,
  prices: 600,
  singlePage: 3600,
  cardNumbers: 300,
}

/**
 * Each key is the name under which `seedMigration` stores the value with `setOption`.
 * `buildSettings` looks most of them up by the same names and leaves out an option it does not
 * find, so a key renamed only here disappears from the record without an error. Because the seed
 * is a migration, an edit reaches newly created databases and not those already seeded.
 */
export const options: Record<string, unknown> = {
  sidebar,
  supportPhone: '02191001234',
  apiTimeToLives,
  homeElements,
  reviewSettings,
  paymentMethods,
  wallet: walletOption,
  withdrawalSettings,
  versioning,
  clubEnabled: true,
  referralText: 'با کد معرف من در کاورین ثبت نام کن؛ پسماند خشکت را بفروش و در اولین جمع آوری هدیه بگیر!',
}
