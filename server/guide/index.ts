// `waste/guide`: which household item goes with which waste kind, whether the service takes it and
// how to hand it in. The guide is one JSON file that the app also ships, for a server without it.
import { readFileSync } from 'node:fs'
import { ok } from '../core/envelope'
import { setApiLifetime } from '../core/options'
import type { ServerModule } from '../core/module'

// sent as the file has it: the app reads it with the same parser as its own copy
const guide: unknown = JSON.parse(readFileSync(new URL('./wasteGuide.json', import.meta.url), 'utf8'))

export const guideModule: ServerModule = {
  name: 'guide',
  migrations: [
    {
      // the app keeps the guide for a day; a new lifetime in the settings applies at once
      id: '001-lifetime',
      up(db) {
        setApiLifetime(db, 'wasteGuide', 86_400)
      },
    },
  ],
  routes(api) {
    api.route({ method: 'GET', path: 'waste/guide', auth: 'optional', handler: () => ok(guide) })
  },
}
