// @vitest-environment node
// A name the icon font lacks draws nothing at all, so every icon the frame names, and every icon of
// the side menu the reference server seeds, must exist in the app's cut icon font.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildFonts } from '../../scripts/fonts.mjs'
import { appConfig } from '@/config/appConfig'
import { iconClass } from '@/config/icons'
import { sidebar } from '../../server/seed/content'

const css = readFileSync((await buildFonts(resolve(__dirname, '../..'))).sheet, 'utf8')
const drawn = (name: string) => {
  const cls = iconClass(name).split(' ').pop()!
  return css.includes(`.${cls}:before`)
}

describe('icons of the frame', () => {
  it.each([
    ['the app bar, side menu, not-found page and notices', ['menu', 'message-square-dots', 'arrow-back', 'user', 's-phone', 'home', 'x']],
    ['the bottom bar', appConfig.bottomNavigationMenus.map((menu) => menu.icon)],
    ['the seeded side menu', sidebar.menuItems.map((item) => item.iconName)],
  ])('exist for %s', (_label, names) => {
    expect(names.filter((name) => !drawn(name))).toEqual([])
  })

  it('tells a missing name apart', () => {
    expect(drawn('no-such-icon')).toBe(false)
  })
})
