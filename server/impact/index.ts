// `request/stats`: the signed-in user's collected kilograms and payments, for the impact screen.
import type { Db } from '../db'
import { ok } from '../core/envelope'
import type { ServerModule } from '../core/module'
import { isRecord } from '../core/json'
import { getOption, setOption } from '../core/options'
import { requestStats } from './stats'

export const impactModule: ServerModule = {
  name: 'impact',
  migrations: [{ id: '001-menu-entry', up: addMenuEntry }],
  routes(api, ctx) {
    api.route({
      method: 'GET',
      path: 'request/stats',
      handler: ({ user }) => ok(requestStats(ctx.db, user.id, ctx.clock.now())),
    })
  },
}

export const IMPACT_MENU_ENTRY = { name: 'impact', text: 'اثر من', iconName: 'leaf', type: 'internal', path: '/impact' }

/** The side menu offers the screen right after the request list; a menu that has it already is left alone. */
function addMenuEntry(db: Db): void {
  const sidebar = getOption(db, 'sidebar')
  if (!isRecord(sidebar)) return
  const items = sidebar.menuItems
  const named = (item: unknown, name: string) => isRecord(item) && item.name === name
  if (!Array.isArray(items) || items.some((item) => named(item, IMPACT_MENU_ENTRY.name))) return
  const after = items.findIndex((item) => named(item, 'requests'))
  const at = after < 0 ? items.length : after + 1
  setOption(db, 'sidebar', { ...sidebar, menuItems: [...items.slice(0, at), IMPACT_MENU_ENTRY, ...items.slice(at)] })
}
