// The club's seeded catalogue: categories, partner brands and their offers, and the pictures drawn
// for them. Picture addresses are server paths, completed with the public origin when sent.
import { bannerSvg, categoryIconSvg, logoSvg } from './pictures'

/**
 * The prefix of the addresses `pictures` builds. The picture route in index.ts spells the same
 * path out itself, so the two have to change together. Seeding writes the finished addresses into
 * the offer and category rows, so rows already stored keep the old prefix.
 */
export const PICTURE_BASE = '/media/club'

export interface CategorySeed {
  /**
   * Serves as the primary key of `club_categories`, which accepts only numbers above zero, and as
   * the number in the picture's file name.
   */
  id: number
  title: string
  colour: string
  /**
   * A key of the glyph table in pictures.ts. The type is a plain string, so a misspelt name still
   * compiles and is drawn as the four squares of `all`.
   */
  glyph: string
}

/**
 * The position in this array is stored as the category's `sort`, while the ids are what the
 * offers' `categories` lists refer to. Rows can therefore be reordered freely, but renumbering one
 * means changing the offers too.
 */
export const categories: CategorySeed[] = [
  { id: 1, title: 'خوراکی و کافه', colour: '#8d6e63', glyph: 'cup' },
  { id: 2, title: 'خرید', colour: '#7b1fa2', glyph: 'bag' },
  { id: 3, title: 'فرهنگ و سرگرمی', colour: '#c62828', glyph: 'film' },
  { id: 4, title: 'سفر و گردش', colour: '#00838f', glyph: 'plane' },
]

/**
 * A brand has no table of its own: it exists as the pictures drawn from it and as the key that
 * offers name.
 */
interface BrandSeed {
  /**
   * Becomes part of a file name, and the picture route accepts only lower-case letters, digits and
   * hyphens. A key with any other character would give a picture that is drawn but never served.
   */
  key: string
  colour: string
  /**
   * The far end of the banner's gradient, which starts at `colour`. The logo uses `colour` alone.
   */
  light: string
  glyph: string
}

const brands: BrandSeed[] = [
  { key: 'sabz-cafe', colour: '#2e7d32', light: '#81c784', glyph: 'cup' },
  { key: 'nan-taze', colour: '#ef6c00', light: '#ffb74d', glyph: 'bread' },
  { key: 'ketabsara', colour: '#3949ab', light: '#7986cb', glyph: 'book' },
  { key: 'setareh', colour: '#c62828', light: '#ef5350', glyph: 'film' },
  { key: 'bazarche', colour: '#7b1fa2', light: '#ba68c8', glyph: 'bag' },
  { key: 'docharkhe', colour: '#00897b', light: '#4db6ac', glyph: 'bike' },
  { key: 'safarineh', colour: '#1565c0', light: '#64b5f6', glyph: 'train' },
  { key: 'golkhaneh', colour: '#558b2f', light: '#aed581', glyph: 'leaf' },
]

export interface OfferSeed {
  id: number
  /**
   * Has to equal the `key` of a brand above. Nothing checks this: a misspelt key still yields
   * addresses, but they match no entry in `pictureFiles` and answer 404.
   */
  brand: string
  title: string
  subtitle: string
  /**
   * The price in points. The table demands a value above zero, and `addPoints` throws on a
   * fraction when the offer is bought.
   */
  score: number
  /**
   * Codes available at seeding. Each purchase lowers the row's copy by one; this number stays as
   * it is.
   */
  stock: number
  /** Days from seeding until the offer ends. */
  days: number
  /**
   * Each id becomes one row of `club_offer_categories`. Listing the same id twice would break that
   * table's primary key and make the seeding fail.
   */
  categories: number[]
  /** Code prefix, so a code says whose it is. */
  prefix: string
  description: string
  terms: string[]
}

/**
 * Seeding copies these values into rows, and purchases read the rows, not this array. The first
 * entry has a second role: `seedDemo` takes `offers[0]` for the demo account's code, while its
 * ledger line repeats that offer's price (350) and title by hand. Moving or repricing the entry
 * means changing that line as well.
 */
export const offers: OfferSeed[] = [
  {
    id: 1,
    brand: 'sabz-cafe',
    title: '۲۰٪ تخفیف نوشیدنی گرم',
    subtitle: 'کافه سبز، همه شعبه ها',
    score: 350,
    stock: 200,
    days: 90,
    categories: [1],
    prefix: 'SABZ',
    description: 'با این کد، هر نوشیدنی گرم منوی کافه سبز را با بیست درصد تخفیف سفارش دهید.',
    terms: ['هر کد یک بار قابل استفاده است.', 'سقف تخفیف ۸۰ هزار تومان است.'],
  },
  {
    id: 2,
    brand: 'nan-taze',
    title: '۳۰ هزار تومان تخفیف نان و شیرینی',
    subtitle: 'نان تازه، خرید بالای ۱۵۰ هزار تومان',
    score: 400,
    stock: 150,
    days: 60,
    categories: [1, 2],
    prefix: 'NAN',
    description: 'خرید حضوری یا سفارش اینترنتی از نانوایی های نان تازه با سی هزار تومان تخفیف.',
    terms: ['برای خرید بالای ۱۵۰ هزار تومان.', 'هر کد یک بار قابل استفاده است.'],
  },
  {
    id: 3,
    brand: 'ketabsara',
    title: '۲۵٪ تخفیف خرید کتاب',
    subtitle: 'کتاب سرا، کتاب های چاپی و صوتی',
    score: 500,
    stock: 120,
    days: 120,
    categories: [2, 3],
    prefix: 'KTB',
    description: 'بیست و پنج درصد تخفیف برای خرید کتاب های چاپی و صوتی از فروشگاه اینترنتی کتاب سرا.',
    terms: ['سقف تخفیف ۲۰۰ هزار تومان است.', 'شامل لوازم التحریر نمی شود.'],
  },
  {
    id: 4,
    brand: 'setareh',
    title: 'یک بلیت رایگان سینما',
    subtitle: 'سینما ستاره، همه سانس ها به جز جمعه',
    score: 600,
    stock: 80,
    days: 45,
    categories: [3],
    prefix: 'STR',
    description: 'یک بلیت رایگان برای هر فیلم در حال اکران سینما ستاره.',
    terms: ['روزهای جمعه و تعطیل رسمی پذیرفته نمی شود.', 'رزرو صندلی از سایت سینما.'],
  },
  {
    id: 5,
    brand: 'bazarche',
    title: '۵۰ هزار تومان تخفیف خرید اینترنتی',
    subtitle: 'بازارچه، خرید بالای ۳۰۰ هزار تومان',
    score: 750,
    stock: 100,
    days: 30,
    categories: [2],
    prefix: 'BZR',
    description: 'پنجاه هزار تومان تخفیف برای خرید از فروشگاه اینترنتی بازارچه.',
    terms: ['برای خرید بالای ۳۰۰ هزار تومان.', 'هزینه ارسال جداگانه محاسبه می شود.'],
  },
  {
    id: 6,
    brand: 'docharkhe',
    title: 'یک ماه اشتراک رایگان دوچرخه',
    subtitle: 'دوچرخه شهر، ایستگاه های تهران',
    score: 900,
    stock: 60,
    days: 75,
    categories: [4],
    prefix: 'BIKE',
    description: 'یک ماه اشتراک رایگان دوچرخه های اشتراکی دوچرخه شهر، روزانه تا دو ساعت.',
    terms: ['فقط در ایستگاه های تهران.', 'فعال سازی تا پایان مهلت کد.'],
  },
  {
    id: 7,
    brand: 'safarineh',
    title: '۱۰٪ تخفیف بلیت قطار',
    subtitle: 'سفرینه، مسیرهای داخلی',
    score: 1200,
    stock: 40,
    days: 100,
    categories: [4],
    prefix: 'SFR',
    description: 'ده درصد تخفیف خرید بلیت قطار مسیرهای داخلی از سفرینه.',
    terms: ['سقف تخفیف ۱۵۰ هزار تومان است.', 'برای یک بلیت قابل استفاده است.'],
  },
  {
    id: 8,
    brand: 'golkhaneh',
    title: '۴۰٪ تخفیف گل و گیاه آپارتمانی',
    subtitle: 'گلخانه، ارسال رایگان در تهران',
    score: 1500,
    stock: 50,
    days: 50,
    categories: [2],
    prefix: 'GOL',
    description: 'چهل درصد تخفیف برای خرید گل و گیاه آپارتمانی از گلخانه، با ارسال رایگان.',
    terms: ['سقف تخفیف ۳۰۰ هزار تومان است.', 'هر کد یک بار قابل استفاده است.'],
  },
]

/**
 * Turns the five characters that matter in markup into numeric references: `&` becomes `&#38;` and
 * `<` becomes `&#60;`. It is a single pass, so the ampersands it puts in are not escaped again.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The offer's description and terms as markup; the app shows it through its sanitiser. */
export function offerContent(o: OfferSeed): string {
  // The terms are joined with an empty string because an array placed straight into a template
  // would bring commas between the items. The seeder stores the result in the offer's `content`,
  // so a change to this markup does not reach rows already written.
  return `<p>${escape(o.description)}</p><p><b>شرایط استفاده</b></p><ul>${o.terms.map((t) => `<li>${escape(t)}</li>`).join('')}</ul>`
}

/**
 * The names built here have to match the keys of `pictureFiles` plus ".svg". `logo('setareh')`
 * gives `/media/club/logo-setareh.svg`; the route strips the extension and looks up
 * `logo-setareh`. None of the three checks that the picture exists.
 */
export const pictures = {
  banner: (brand: string) => `${PICTURE_BASE}/banner-${brand}.svg`,
  logo: (brand: string) => `${PICTURE_BASE}/logo-${brand}.svg`,
  category: (id: number) => `${PICTURE_BASE}/category-${id}.svg`,
}

/** Every club picture by file name (without ".svg"). */
export const pictureFiles: Record<string, string> = Object.fromEntries([
  ...brands.flatMap((b) => [
    [`banner-${b.key}`, bannerSvg(b.colour, b.light, b.glyph)],
    [`logo-${b.key}`, logoSvg(b.colour, b.glyph)],
  ]),
  ...categories.map((c) => [`category-${c.id}`, categoryIconSvg(c.colour, c.glyph)]),
])
