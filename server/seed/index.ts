// Fills a fresh database. Runs once, as a migration step of the core module.
import type { Migration } from '../db'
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
