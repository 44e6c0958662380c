/*
 * Checks notification payloads in two stages. The first calls notifContent directly and compares
 * title, picture, body and actions for well-formed and malformed payloads. The second sends
 * payloads through Teller to a mounted dialog host, reads the drawn dialog from the page and
 * presses its buttons. What a press did is read from the router for in-app addresses and from the
 * fake platform's record of opened addresses for outside ones, so both have to be installed before
 * the dialog is shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useAppStore } from '@/core/appStore'
import { setNavigator } from '@/core/navigation'
import { installFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import { Teller } from '../teller'
import './NotifDialog.vue'
import { notifContent } from './notifContent'
import { dialogHostPerTest, settle } from './testHost'

/**
 * One action for each callback kind the rows mix. The "app" one is the case to watch: it is
 * dropped when it comes from the server's data and kept when the payload itself lists it.
 */
const app = { title: 'برنامه', callback: 'app', value: 'x' }
const inside = { title: 'کیف پول', callback: 'navigateToInternal', value: '/wallet' }
const outside = { title: 'سایت', callback: 'navigateToExternal', value: 'https://example.org' }

describe('what the notification dialog shows', () => {
  // In the first row content "c" beats message "m" and "p.png" beats "i.png", and of the two
  // server actions the "app" one is filtered out. In the second row empty strings count as
  // missing, so "m" and "i.png" step in. The last row shows that a title that is not a string
  // becomes empty, that markup passes through unchanged as text, and that actions which cannot be
  // read are dropped.
  it.each([
    [
      'server data preferred over the payload',
      { title: 'T', message: 'm', image: 'i.png', additionalData: { content: 'c', picture: 'p.png', actions: [app, inside] } },
      { title: 'T', picture: 'p.png', body: 'c', actions: [inside] },
    ],
    [
      'the payload where the server data is empty',
      { title: 'T', message: 'm', image: 'i.png', additionalData: { content: '', picture: '' } },
      { title: 'T', picture: 'i.png', body: 'm', actions: [] },
    ],
    [
      "the payload's own actions as given, read from JSON text",
      { additionalData: { actions: [inside] }, actions: JSON.stringify([app, outside]) },
      { title: '', picture: '', body: '', actions: [app, outside] },
    ],
    [
      'a link notification: the payload is its own server data',
      { title: 'T', content: 'c', picture: 'p.png', actions: [app, outside] },
      { title: 'T', picture: 'p.png', body: 'c', actions: [outside] },
    ],
    ['anything that is not a record', 'x', { title: '', picture: '', body: '', actions: [] }],
    [
      'markup and unusable actions',
      { title: 7, content: '<img src=x onerror=alert(1)>', actions: [{ callback: 'navigateToInternal' }, null] },
      { title: '', picture: '', body: '<img src=x onerror=alert(1)>', actions: [] },
    ],
  ])('%s', (_name, payload, expected) => {
    expect(notifContent(payload)).toEqual(expected)
  })
})

describe('notification dialog', () => {
  let fake: FakePlatform
  // Registers its own hooks for fake timers and cleanup, so it has to be called while the describe
  // block is being set up and not inside a test.
  const mountHost = dialogHostPerTest()
  beforeEach(() => {
    fake = installFakePlatform()
  })

  async function show(payload: unknown) {
    const mounted = await mountHost()
    // Navigation is pointed at the router of this mount, so that an in-app action moves the same
    // router the test inspects afterwards.
    setNavigator(mounted.router)
    Teller.showNotifDialog(payload)
    await settle()
    return mounted.router
  }
  const labels = () =>
    Array.from(document.querySelectorAll('.q-dialog .q-card__actions .q-btn')).map((b) => b.textContent?.trim())
  const press = (label: string) =>
    Array.from(document.querySelectorAll<HTMLElement>('.q-dialog .q-card__actions .q-btn'))
      .find((b) => b.textContent?.trim() === label)!
      .click()

  it('draws the picture and body as text, one button per shown action and "بستن"', async () => {
    await show({ title: 'جشنواره', additionalData: { content: '<b>متن</b>', picture: '/p.png', actions: [app, inside] } })
    // Comparing textContent with the literal tags shows that the body was not parsed as markup;
    // had it been, the tags would be missing from the text.
    expect(document.querySelector('[data-testid="notif-body"]')!.textContent).toBe('<b>متن</b>')
    expect(document.querySelector('[data-testid="notif-picture"]')!.getAttribute('src')).toBe('/p.png')
    expect(labels()).toEqual(['کیف پول', 'بستن'])
  })

  it('leaves the picture out and still offers "بستن" without actions', async () => {
    await show({ title: 'خالی' })
    expect(document.querySelector('[data-testid="notif-picture"]')).toBeNull()
    expect(labels()).toEqual(['بستن'])
  })

  // The last two columns are the route afterwards and the addresses opened. The in-app action
  // changes the route and opens nothing; the outside one leaves the route at "/" and is recorded
  // as the address with true.
  it.each([
    ['an in-app action', inside, '/wallet', []],
    ['an outside action', outside, '/', [['https://example.org', true]]],
  ])('closes, then carries out %s', async (_name, action, path, opened) => {
    const router = await show({ title: 't', content: 'c', actions: [action] })
    press(action.title)
    await settle()
    expect(useAppStore().dialogType).toBeNull()
    expect(document.querySelector('[data-testid="notif-dialog"]')).toBeNull()
    expect(router.currentRoute.value.path).toBe(path)
    expect(fake.calls.opened).toEqual(opened)
  })

  it('only closes from its close buttons', async () => {
    const router = await show({ title: 't', actions: [inside] })
    // This is the close control outside the row of action buttons. The payload carries an in-app
    // action to "/wallet", so a route still at "/" shows that closing does not carry it out.
    document.querySelector<HTMLElement>('.notif-dialog__close')!.click()
    await settle()
    expect(useAppStore().dialogType).toBeNull()
    expect(router.currentRoute.value.path).toBe('/')
  })
})
