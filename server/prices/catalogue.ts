// What the service pays per kind of dry waste. Tiered kinds pay more per kilogram for larger loads.

export interface WasteKind {
  id: number
  /** Picture file under /media/waste/, drawn in pictures.ts. */
  picture: string
  title: string
  description?: string
  /** Toman per kilogram for kinds without tiers. */
  unitAmount: number
  /** Smallest quantity of a tier (kilograms) to toman per kilogram; absent for flat kinds. */
  rateList?: Record<string, number>
}

export const wasteKinds: readonly WasteKind[] = [
  {
    id: 1,
    picture: 'paper',
    title: 'کاغذ و کارتن',
    description:
      'روزنامه، کتاب و دفتر کهنه، کارتن و جعبه های مقوایی. لطفا کاغذ و کارتن را خشک و تا شده تحویل دهید.',
    unitAmount: 4000,
    rateList: { '1': 4000, '10': 4500, '50': 5000 },
  },
  {
    id: 2,
    picture: 'pet',
    title: 'بطری پلاستیکی (پت)',
    description: 'بطری های آب معدنی، نوشابه و روغن. درب بطری ها را جدا و بطری ها را فشرده کنید.',
    unitAmount: 6000,
  },
  {
    id: 3,
    picture: 'can',
    title: 'قوطی آلومینیومی',
    description: 'قوطی نوشابه و کنسرو آلومینیومی، شسته و بدون پسماند غذایی.',
    unitAmount: 35000,
    rateList: { '1': 35000, '5': 38000, '20': 42000 },
  },
  {
    id: 4,
    picture: 'metal',
    title: 'آهن و فلزات',
    unitAmount: 9000,
  },
  {
    id: 5,
    picture: 'plastic',
    title: 'پلاستیک سخت',
    description: 'ظروف پلاستیکی، سبد، سطل و اسباب بازی پلاستیکی شکسته.',
    unitAmount: 5000,
  },
  {
    id: 6,
    picture: 'glass',
    title: 'شیشه',
    description: 'بطری و شیشه مربا، بدون درب. شیشه شکسته را جداگانه و با احتیاط بسته بندی کنید.',
    unitAmount: 1000,
  },
]

/** Toman per kilogram paid for `kilograms` of a kind: the tier of the largest listed quantity not above it. */
export function ratePerKilogram(kind: WasteKind, kilograms: number): number {
  if (!kind.rateList) return kind.unitAmount
  let best: number | null = null
  let rate = kind.unitAmount
  for (const [qty, amount] of Object.entries(kind.rateList)) {
    const q = Number(qty)
    if (q <= kilograms && (best === null || q > best)) {
      best = q
      rate = amount
    }
  }
  return rate
}

export function maxAmount(kind: WasteKind): number {
  return Math.max(kind.unitAmount, ...Object.values(kind.rateList ?? {}))
}

export const wastePicturePath = (picture: string) => `/media/waste/${picture}.svg`
