// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'
import { openDatabase, runMigrations } from './db'

/**
 * Passed as loadConfig's second argument in place of its default, which would read the
 * repository's real .env and tie the results to it.
 */
const dotEnv = { VITE_APP_KEY: 'key-from-dotenv', VITE_MAP_KEY: 'web.map', VITE_SEARCH_KEY: 'service.search' }

describe('server settings', () => {
  it('defaults to the app\'s own build settings, so npm start works as it is', () => {
    const c = loadConfig({}, dotEnv)
    expect(c).toMatchObject({
      port: 8080,
      appKey: 'key-from-dotenv',
      devFixedSmsCode: null,
      updateServiceTTL: 10,
      minAppVersion: null,
      devTools: false,
      clubEnabled: true,
      codesPerNumberDay: 10,
      trustProxy: false,
    })
    // Sorting keeps the order in which loadConfig collects the keys out of the assertion. The
    // missing VITE_REVERSE_KEY must leave no empty entry.
    expect(c.mapApiKeys.sort()).toEqual(['service.search', 'web.map'])
    expect(c.dbPath).toMatch(/data\/app\.db$/)
    expect(c.staticDir).toMatch(/dist$/)
  })

  it('takes the environment over the defaults', () => {
    // MAP_API_KEY replaces the .env keys rather than adding to them, and 'a, b' is split at the
    // comma and trimmed.
    const c = loadConfig(
      { PORT: '9090', APP_KEY: 'k', DB_PATH: ':memory:', DEV_FIXED_SMS_CODE: '12345', UPDATE_SERVICE_TTL: '2', MAP_API_KEY: 'a, b', DEV_TOOLS: '1', CLUB_ENABLED: 'off' },
      dotEnv,
    )
    expect(c).toMatchObject({ port: 9090, appKey: 'k', dbPath: ':memory:', devFixedSmsCode: '12345', updateServiceTTL: 2, mapApiKeys: ['a', 'b'], devTools: true, clubEnabled: false })
  })

  it.each([
    { PORT: 'eighty' },
    { PORT: '70000' },
    { PORT: '80.5' },
    { SESSION_IDLE_DAYS: '0' },
    { LOGIN_CODES_PER_CLIENT_HOUR: 'many' },
    { LOGIN_WRONG_CODES_PER_DAY: '2.5' },
    { TILE_CACHE_MIB: '-1' },
    { UPDATE_SERVICE_TTL: '0' },
    { UPDATE_SERVICE_TTL: '-5' },
    { DEV_FIXED_SMS_CODE: '1234' },
    { DEV_FIXED_SMS_CODE: '12a45' },
    { CLUB_ENABLED: 'maybe' },
    { LOGIN_CODES_PER_NUMBER_DAY: '0' },
    // trusting every sender would let any client name its own address
    { TRUST_PROXY: 'true' },
    { TRUST_PROXY: 'yes' },
    { TRUST_PROXY: '10.0.0.300' },
    { TRUST_PROXY: '10.0.0.0/33' },
    { TRUST_PROXY: 'proxy.example.org' },
  ])('refuses %o', (env) => {
    expect(() => loadConfig(env, dotEnv)).toThrow()
  })

  // A bare number is a hop count, except '0', which turns trust off. Other values become a list,
  // trimmed around the commas, in which keywords such as loopback may stand beside addresses.
  it.each([
    [undefined, false],
    ['0', false],
    ['off', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.2', ['10.0.0.2']],
    [' 10.0.0.2 , 10.1.0.0/16,::1,loopback', ['10.0.0.2', '10.1.0.0/16', '::1', 'loopback']],
  ])('reads TRUST_PROXY=%s as %o', (value, trustProxy) => {
    expect(loadConfig({ APP_KEY: 'k', TRUST_PROXY: value }, dotEnv).trustProxy).toEqual(trustProxy)
  })

  it('takes the hosts the app page loads from out of the build settings', () => {
    // One address comes from the environment and one from .env, so both sources are exercised.
    // Only scheme and host survive: the trailing slash and the {z}/{x}/{y} path are cut off.
    const c = loadConfig({ APP_KEY: 'k', VITE_SEARCH_HOST: 'https://search.example.org/' }, { VITE_MAP_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png' })
    expect(c.pageSources).toEqual({ script: [], style: [], img: ['https://tiles.example.org'], connect: ['https://search.example.org'] })
  })

  it('refuses to start with no app key at all', () => {
    expect(() => loadConfig({}, {})).toThrow(/APP_KEY/)
  })
})

describe('migrations', () => {
  it('apply each step once, in order, and record it under its module', () => {
    const db = openDatabase(':memory:')
    // Shared by all three runs below, so a step applied twice for one module would show up as an
    // extra entry.
    const order: string[] = []
    const steps = [
      { id: '001', up: () => order.push('001') },
      { id: '002', up: () => order.push('002') },
    ]
    expect(runMigrations(db, 'm', steps)).toEqual(['m:001', 'm:002'])
    // Only newly applied steps are returned: 001 and 002 are already recorded for 'm', so just 003
    // runs.
    expect(runMigrations(db, 'm', [...steps, { id: '003', up: () => order.push('003') }])).toEqual(['m:003'])
    expect(runMigrations(db, 'other', steps)).toEqual(['other:001', 'other:002'])
    expect(order).toEqual(['001', '002', '003', '001', '002'])
  })

  it('leave nothing behind from a step that fails', () => {
    const db = openDatabase(':memory:')
    const broken = {
      id: '001',
      // The table is created before the throw, so the test fails unless the step's schema change
      // is rolled back too.
      up: (d: typeof db) => {
        d.exec('CREATE TABLE half (id INTEGER)')
        throw new Error('boom')
      },
    }
    expect(() => runMigrations(db, 'm', [broken])).toThrow('boom')
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    // Reusing id 001 shows that the failed step was not recorded; otherwise this run would skip it
    // and return an empty list.
    expect(runMigrations(db, 'm', [{ id: '001', up: () => {} }])).toEqual(['m:001'])
  })
})
