// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { buildServer } from './app'
import { testConfig } from './config'

/**
 * Starts the server twice on one database file to show that data survives and seeding happens
 * once. `dir` is shared so that the hook can remove the temporary directory even when the test
 * fails.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it('keeps a database file across restarts without seeding it twice', async () => {
  dir = mkdtempSync(join(tmpdir(), 'refserver-'))
  // The 'nested' directory does not exist yet, so starting must create it.
  const config = testConfig({ dbPath: join(dir, 'nested', 'app.db') })
  const first = await buildServer(config, { log: () => {} })
  first.ctx.db.prepare("UPDATE users SET first_name = 'نگار' WHERE id = 1").run()
  await first.close()
  const second = await buildServer(config, { log: () => {} })
  const users = second.ctx.db.prepare('SELECT first_name FROM users').all()
  const cities = second.ctx.db.prepare('SELECT COUNT(*) FROM cities').pluck().get()
  await second.close()
  // One user with the edited name: the second start neither added nor reset rows.
  expect(users).toEqual([{ first_name: 'نگار' }])
  expect(cities).toBe(5)
})
