// Every feature module of the server, in the order their migrations run. Add a module with one line.
import type { ServerModule } from './core/module'
import { coreModule } from './core/coreModule'
import { seedModule } from './seed'
import { accountModule } from './account'
import { settingsModule } from './settings'
import { addressesModule } from './addresses'
import { mapModule } from './map'
import { mediaModule } from './media'
import { pricesModule } from './prices'
import { requestsModule } from './requests'
import { clubModule } from './club'
import { supportModule } from './support'
import { shopModule } from './shop'
import { walletModule } from './wallet'
import { pushModule } from './push'
import { siteModule } from './site'
import { impactModule } from './impact'
import { guideModule } from './guide'

/**
 * Gathers the module objects into one readonly array, where position carries meaning because a
 * migration can build on tables made by an earlier one. The migration of pushModule, for instance,
 * adds a column to push_tokens, so the table must already exist when its turn comes; moving an
 * entry up can break a fresh database.
 */
export const modules: readonly ServerModule[] = [
  coreModule,
  seedModule,
  accountModule,
  settingsModule,
  addressesModule,
  mapModule,
  mediaModule,
  pricesModule,
  requestsModule,
  clubModule,
  supportModule,
  shopModule,
  walletModule,
  pushModule,
  siteModule,
  impactModule,
  guideModule,
]
