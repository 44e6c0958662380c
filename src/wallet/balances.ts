// The balances as the server reports them, and the cached movements they make stale; each figure the answer carries as a number is applied,
// zero included, and one it lacks or sends of another kind leaves the held one as it is.
import { useAppStore } from '@/core/appStore'
import { useCacheStore } from '@/core/cacheStore'
import { isRecord, readNumber } from '@/core/read'

export const TRANSACTIONS_CACHE_KEY = 'userTransactions'

/** Money moved: the cached movements no longer tell the whole story. */
export function forgetTransactions(): void {
  useCacheStore().removeApi({ key: TRANSACTIONS_CACHE_KEY })
}

/** The `balances` member of a poll answer: `kavrin` the in-app wallet, `aap` the AP wallet. */
export function readBalancesAnswer(answer: Record<string, unknown>): void {
  const balances = answer.balances
  if (!isRecord(balances)) return
  applyBalances(readNumber(balances.kavrin), readNumber(balances.aap))
}

export function applyBalances(kavrin: number | undefined, aap: number | undefined): void {
  const app = useAppStore()
  if (kavrin !== undefined) app.updateBalance(kavrin)
  if (aap !== undefined) app.updateBalance(aap, 'aap')
}
