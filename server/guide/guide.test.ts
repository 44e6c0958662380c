// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from '../test/harness'
import { signedInUser } from '../requests/testkit'
import { impactModule } from '../impact'

/**
 * Checks the guide through the test server together with what it depends on or sits beside: the
 * price list, the settings record and the side menu. Each test starts its own server into the
 * shared `server` variable, and the hook closes it afterwards, so nothing a test changes in the
 * database reaches the next.
 */
type Server = Awaited<ReturnType<typeof testServer>>
let server: Server
afterEach(() => server?.app.close())

interface GuideItem {
  name: string
  synonyms: string[]
  kind: number | null
  accepted: boolean
  tip?: string
}

describe('waste/guide', () => {
  it('serves every household item with a kind the price list knows, to guests too', async () => {
    server = await testServer()
    const guide = (await server.get('waste/guide')).data as { version: number; items: GuideItem[] }
    const kinds = new Set((await server.get('prices')).data.list.map((k: { id: number }) => k.id))
    expect(guide.items.length).toBeGreaterThanOrEqual(150)
    // A set drops repeats, so equal sizes prove that no name occurs twice.
    expect(new Set(guide.items.map((i) => i.name)).size).toBe(guide.items.length)
    for (const item of guide.items) {
      expect(item.name.trim()).toBe(item.name)
      expect(Array.isArray(item.synonyms)).toBe(true)
      if (item.accepted) expect(kinds.has(item.kind)).toBe(true)
      else expect(item.tip).toBeUndefined()
    }
    // Also makes sure that the branch for refused items in the loop above has really been
    // exercised.
    expect(guide.items.filter((i) => !i.accepted).length).toBeGreaterThan(20)
  })

  it('gives the guide a lifetime in the settings and the side menu an impact entry after the requests', async () => {
    server = await testServer()
    const token = signedInUser(server.app.ctx.db, server.clock.now()).token
    const cached = (await server.get('settings', { token })).data.cached
    expect(cached.apiTimeToLives.wasteGuide).toBe(86_400)
    const names = cached.sidebar.menuItems.map((m: { name: string }) => m.name)
    // Two names are cut out starting at `requests`, so the entry must follow it directly; being
    // somewhere later in the menu is not enough.
    expect(names.slice(names.indexOf('requests'), names.indexOf('requests') + 2)).toEqual(['requests', 'impact'])
    // run again on a database that has it: still one entry
    impactModule.migrations![0].up(server.app.ctx.db)
    const again = (await server.get('settings', { token })).data.cached.sidebar.menuItems
    expect(again.filter((m: { name: string }) => m.name === 'impact')).toHaveLength(1)
  })
})
