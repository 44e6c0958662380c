/*
 * Runs the guide search over the server's own guide file, so an edit to that JSON can break these
 * tests as well as an edit to the code. The items are parsed and indexed once, and the search
 * tests share that one index. The last block gives the parser small hand-made records instead.
 */
import { describe, expect, it } from 'vitest'
import guideFile from '../../../server/guide/wasteGuide.json'
import { parseGuide } from './guide'
import { buildGuideIndex } from './guideSearch'

const items = parseGuide(guideFile)!
const index = buildGuideIndex(items)
const first = (query: string) => index.search(query)[0]?.name

describe('the guide search', () => {
  it.each([
    ['the name', 'بطری نوشابه', 'بطری نوشابه'],
    ['a synonym', 'زرورق', 'فویل آلومینیومی'],
    ['Arabic yeh and kaf', 'كارتن', 'کارتن'],
    ['Arabic yeh', 'بطري آب معدني', 'بطری آب معدنی'],
    ['a zero-width non-joiner between the parts', 'بطری‌نوشابه', 'بطری نوشابه'],
    ['the parts written together', 'بطرینوشابه', 'بطری نوشابه'],
    ['a space where the item has none', 'یو نولیت', 'یونولیت'],
    ['diacritics', 'بُطریِ نوشابه', 'بطری نوشابه'],
    ['Persian digits', 'کاغذ A۴', 'کاغذ A4'],
    ['Arabic-Indic digits', 'کاغذ a٤', 'کاغذ A4'],
    ['one typo in a longer word', 'روزنانه', 'روزنامه'],
    ['a letter too many', 'کارتون', 'کارتن'],
    ['a letter left out', 'قابلمه الومینیومی', 'قابلمه آلومینیومی'],
    ['the start of a word', 'باتر', 'باتری'],
  ])('finds by %s', (_label, query, name) => {
    expect(index.search(query).map((i) => i.name)).toContain(name)
    expect(first(query)).toBe(name)
  })

  // Three letters are too few for fuzzy matching, so the first query needs an exact word or a
  // prefix. Blanks leave an empty plain form, which returns before the index is asked.
  it.each([
    ['a three-letter word with a typo', 'قبظ'],
    ['nothing like any item', 'هواپیمای جت'],
    ['blanks only', '  \u200c '],
  ])('finds nothing for %s', (_label, query) => {
    expect(index.search(query)).toEqual([])
  })

  it('answers a keystroke that leaves the plain form as it was with the very same list', () => {
    const list = index.search('بطری')
    // toBe compares identity: both queries reduce to the plain form just searched, so the
    // remembered array itself comes back.
    expect(index.search('بطری ')).toBe(list)
    expect(index.search('بطري')).toBe(list)
  })

  it('answers at most eight items, and the guide says which are not taken', () => {
    // Holds only while the guide has at least eight matches for this word.
    expect(index.search('بطری').length).toBe(8)
    expect(index.search('باتری')[0]).toMatchObject({ accepted: false, kind: null })
    expect(index.search('بطری نوشابه')[0]).toMatchObject({ accepted: true, kind: 2, tip: 'خالی و بدون درب' })
  })
})

describe('parseGuide', () => {
  it('keeps the items the screen can draw and drops the rest', () => {
    const parsed = parseGuide({
      items: [
        { name: ' قوطی ', synonyms: ['حلب', 3, ''], kind: 4, accepted: true, tip: 'شسته' },
        { name: 'باتری', accepted: false, kind: 'x' },
        { name: '', accepted: true },
        { name: 'بدون پرچم' },
        null,
      ],
    })
    // A bad synonym or kind costs only that field; a missing name or accepted flag costs the item.
    expect(parsed).toEqual([
      { name: 'قوطی', synonyms: ['حلب'], kind: 4, accepted: true, tip: 'شسته' },
      { name: 'باتری', synonyms: [], kind: null, accepted: false },
    ])
    expect(parseGuide({ items: [] })).toBeNull()
    expect(parseGuide([])).toBeNull()
  })
})
