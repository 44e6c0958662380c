// An estimate of the greenhouse gas that recycling the collected waste avoided.
//
// Source: U.S. EPA, Waste Reduction Model (WARM), version 15 (November 2020), recycling emission
// factors in metric tons of CO2-equivalent per short ton of material recycled (negative: avoided).
// One MTCO2E per short ton is 1000 / 907.185 = 1.10231 kg CO2e per kg. The factors are national
// averages for the United States; the screen says the figure is a rough estimate.
import { plainPersian } from '../searchText'

const PER_SHORT_TON_TO_PER_KG = 1000 / 907.185

/** WARM material: avoided MTCO2E per short ton recycled. */
const warmRecyclingFactors = {
  mixedPaper: 3.55, // Mixed Paper (general)
  pet: 1.04, // PET
  aluminumCans: 9.13, // Aluminum Cans
  steelCans: 1.83, // Steel Cans
  mixedPlastics: 0.93, // Mixed Plastics
  glass: 0.28, // Glass
} as const

export type Material = keyof typeof warmRecyclingFactors

/**
 * Waste kind title to material: the first row whose word is in the title wins, so the more
 * particular rows (PET, aluminium) stand before the general ones (plastic, metal). Add a row for a
 * new kind; a kind that matches none counts in the kilograms but not in the estimate.
 */
export const materialByTitle: readonly [word: string, material: Material][] = [
  ['پت', 'pet'],
  ['بطری پلاستیکی', 'pet'],
  ['آلومینیوم', 'aluminumCans'],
  ['کاغذ', 'mixedPaper'],
  ['کارتن', 'mixedPaper'],
  ['مقوا', 'mixedPaper'],
  ['آهن', 'steelCans'],
  ['فلز', 'steelCans'],
  ['حلب', 'steelCans'],
  ['پلاستیک', 'mixedPlastics'],
  ['شیشه', 'glass'],
]

const plainRows = materialByTitle.map(([word, material]) => [plainPersian(word), material] as const)

export function materialOf(title: string): Material | null {
  const plain = plainPersian(title)
  return plainRows.find(([word]) => plain.includes(word))?.[1] ?? null
}

/** Kilograms of CO2e avoided by recycling `kilograms` of a kind, or null for a kind with no factor. */
export function avoidedCo2(title: string, kilograms: number): number | null {
  const material = materialOf(title)
  return material ? kilograms * warmRecyclingFactors[material] * PER_SHORT_TON_TO_PER_KG : null
}

/** The estimate over every kind, and whether some kind was left out of it. */
export function co2Estimate(kinds: { title: string; weight: number }[]): { kilograms: number; partial: boolean } {
  let kilograms = 0
  let partial = false
  for (const k of kinds) {
    const avoided = avoidedCo2(k.title, k.weight)
    if (avoided === null) partial = partial || k.weight > 0
    else kilograms += avoided
  }
  return { kilograms: Math.round(kilograms * 10) / 10, partial }
}
