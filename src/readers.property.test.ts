// Every endpoint's reader, over any answer built from the members the app reads: it never throws,
// and what it made reads again to the same value, since the response cache holds the read value
// and reads it again when it answers from it.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { Reader } from '@/core/read'
import { readCollectionRequest, readSettingsRecord, readUserRecord } from '@/core/settingsRecord'
import { readSettingsEnvelope } from '@/core/appStore'
import { readProfileEnvelope, readResendEnvelope, readVerifyAnswer } from '@/account/userStore'
import { readAddress } from '@/addresses/api'
import { readClubData, readPurchaseAnswer } from '@/club/api'
import { readRequestPage, readSchedulingOffer } from '@/collection/read'
import { readPurchaseResult, readShopData } from '@/shop/read'
import { readTicket } from '@/support/api'
import { readApTransfer, readApWallet, readCard, readCardWithdrawal } from '@/wallet/api'

/**
 * Keys the generated objects draw from. A member missing here never appears in an answer, so a
 * reader that starts reading a new one has that branch tried only with undefined until the name is
 * added.
 */
const MEMBERS = [
  'status', 'message', 'data', 'id', 'list', 'limit', 'user', 'cached', 'sidebar', 'menuItems', 'text', 'name',
  'currentRequest', 'updateServiceTTL', 'review', 'requestId', 'registered', 'mob', 'balance', 'city', 'label',
  'value', 'hours', 'enabled', 'accessToken', 'settings', 'charge', 'internet', 'charity', 'payMethods', 'MCI',
  'amountList', 'range', 'from', 'to', 'packages', 'days', 'amount', 'type', 'simType', 'title', 'aapBalance',
  'kavrinBalance', 'hasAccess', 'url', 'categories', 'items', 'userScore', 'code', 'messages', 'date', 'day',
  'time', 'wasteItems', 'weight', 'lat', 'lng', 'address', 'result', 'selfReferral', 'apiTimeToLives',
]

/**
 * Answers nest through tie, for example { data: { list: [null, '12'] } }. The plain values stand
 * first because oneof leans towards its first entry as depth grows, which keeps the nesting finite
 * and small.
 */
const { answer } = fc.letrec((tie) => ({
  answer: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, false, 0, -1, 2.5, '', 'x', '12', 'success', 'endList'),
    fc.array(tie('answer'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...MEMBERS), tie('answer'), { maxKeys: 6 }),
  ),
}))

/**
 * The text fills %s in the test title, so a failure names its reader. Reader<unknown> lets readers
 * with different results share one table.
 */
const readers: [string, Reader<unknown>][] = [
  ['settings envelope', readSettingsEnvelope],
  ['settings record', readSettingsRecord],
  ['user record', readUserRecord],
  ['collection request', readCollectionRequest],
  ['request page', readRequestPage],
  ['scheduling offer', readSchedulingOffer],
  ['verification', readVerifyAnswer],
  ['code resend envelope', readResendEnvelope],
  ['profile envelope', readProfileEnvelope],
  ['address', readAddress],
  ['club data', readClubData],
  ['club code', readPurchaseAnswer],
  ['shop data', readShopData],
  ['purchase envelope', readPurchaseResult],
  ['ticket', readTicket],
  ['AP wallet', readApWallet],
  ['AP transfer', readApTransfer],
  ['card withdrawal', readCardWithdrawal],
  ['bank card', readCard],
]

describe('readers of the server’s answers', () => {
  it.each(readers)('the %s reader never throws and reads its own value again to the same', (_name, read) => {
    // Each reader gets 300 generated answers; on a failure fast-check shrinks the answer to a
    // smaller one that still fails.
    fc.assert(
      fc.property(answer, (value) => {
        // No assertion is needed for "never throws": an exception here fails the property by
        // itself.
        const once = read(value)
        // An undefined result leaves nothing to read again, so it passes. A null result is still
        // reread and must come back as null.
        if (once !== undefined) expect(read(once)).toEqual(once)
      }),
      { numRuns: 300 },
    )
  })
})
