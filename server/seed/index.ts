// Fills a fresh database. Runs once, as the migration of its own module right after the core's (its
// id is what a database records, so one seeded when this ran inside the core is not seeded again).
import type { Migration } from '../db'
import type { ServerModule } from '../core/module'
import { setOption } from '../core/options'
import { cities, guildMarkets, options } from './content'
import { seedDemoAccount } from './demo'

export const seedMigration: Migration = {
  id: '100-seed',
  up(db) {
    const city = db.prepare('INSERT INTO cities (id, name, lat, lng, sort) VALUES (?, ?, ?, ?, ?)')
    cities.forEach((c, i) => city.run(c.id, c.name, c.lat, c.lng, i))
    const guild = db.prepare('INSERT INTO guild_markets (label, sort) VALUES (?, ?)')
    guildMarkets.forEach((label, i) => guild.run(label, i))
    for (const [key, value] of Object.entries(options)) setOption(db, key, value)
    seedDemoAccount(db, Date.now())
  },
}

export const seedModule: ServerModule = { name: 'seed', migrations: [seedMigration] }
