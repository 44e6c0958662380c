// Finding an item of the guide as people type it. MiniSearch keeps the index and ranks; every
// term goes through the same plain form of Persian (ی/ک, no diacritics, ASCII digits, a zero-width
// non-joiner as a space), and each item is also indexed with its word parts written together, so
// "بطری‌نوشابه", "بطری نوشابه" and "بطرینوشابه" all find it. A term of four letters or more may
// carry one typo; every term may be the start of a word.
import MiniSearch, { type SearchResult } from 'minisearch'
import { joinedPersian, plainPersian } from '../searchText'
import type { GuideItem } from './guide'

interface Doc {
  id: number
  name: string
  synonyms: string
  joined: string
}

export const RESULT_LIMIT = 8

const fuzzy = (term: string) => (term.length >= 4 ? 1 : false)

export interface GuideIndex {
  search(query: string): GuideItem[]
}

export function buildGuideIndex(items: GuideItem[]): GuideIndex {
  const mini = new MiniSearch<Doc>({
    fields: ['name', 'synonyms', 'joined'],
    tokenize: (text) => text.split(' ').filter(Boolean),
    processTerm: (term) => plainPersian(term) || null,
    searchOptions: { prefix: true, fuzzy, boost: { name: 3, synonyms: 1.5 } },
  })
  mini.addAll(
    items.map((item, id) => ({
      id,
      name: plainPersian(item.name),
      synonyms: item.synonyms.map(plainPersian).join(' '),
      // one token per name: the whole name with its word parts together
      joined: [item.name, ...item.synonyms].map(joinedPersian).join(' '),
    })),
  )

  let last: { plain: string; found: GuideItem[] } = { plain: '', found: [] }
  return {
    search(query) {
      const plain = plainPersian(query)
      if (!plain) return []
      // a keystroke that leaves the plain form as it was (a space, a diacritic) finds the same list
      if (plain === last.plain) return last.found
      const scores = new Map<number, number>()
      const add = (results: SearchResult[]) => {
        for (const r of results) {
          const id: number = r.id
          scores.set(id, Math.max(scores.get(id) ?? 0, r.score))
        }
      }
      add(mini.search(plain, { fields: ['name', 'synonyms'], combineWith: 'AND' }))
      // the same words typed without their spaces, or with spaces where the item has none; a
      // query that already fills the list needs no second look
      if (scores.size < RESULT_LIMIT) add(mini.search(joinedPersian(query), { fields: ['joined'] }))
      const found = [...scores.entries()]
        .sort((a, b) => b[1] - a[1] || a[0] - b[0])
        .slice(0, RESULT_LIMIT)
        .map(([id]) => items[id])
      last = { plain, found }
      return found
    },
  }
}
