/*
 * Plays an app start against a real router with in-memory history: a note is put in localStorage,
 * the router opens on some screen, returnToPhotoRequest runs, and the landing route and
 * takeReturnFor are checked. The module's two flags outlive a test, so they are reset before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { setNavigator } from '@/core/navigation'
import { useCamera, type CameraPort } from '@/core/platform/camera'
import { createFakeCamera } from '@/core/platform/cameraFake'
import { webCamera } from '@/core/platform/cameraWeb'
import { resetPhotoReturn, returnToPhotoRequest, takeReturnFor } from './photoReturn'

const screen = { render: () => null }
let router: Router
let previous: CameraPort

async function startOn(path: string) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: screen },
      { path: '/request/:id', name: 'request', component: screen },
      { path: '/wallet', name: 'wallet', component: screen },
    ],
  })
  setNavigator(router)
  await router.push(path)
}

beforeEach(() => {
  resetPhotoReturn()
  previous = useCamera(createFakeCamera(['camera', 'gallery']))
})
afterEach(() => {
  useCamera(previous)
  setNavigator(null)
  localStorage.clear()
})

describe('coming back for a photo the phone kept while it had closed the app', () => {
  it.each([
    ['a note, started on home', '12', '/', '/request/12', 12],
    ['a note, started by a link on another screen', '12', '/wallet', '/wallet', 12],
    ['no note', null, '/', '/', null],
    ['a note that names no request', '12abc', '/', '/', null],
  ])('%s', async (_case, noted, start, landed, handedTo) => {
    if (noted) localStorage.setItem('photoForRequest', noted)
    await startOn(start)
    await returnToPhotoRequest()
    expect(router.currentRoute.value.fullPath).toBe(landed)
    // used up at this start, whatever came of it: it never brings the app back twice
    expect(localStorage.getItem('photoForRequest')).toBeNull()
    // A question for another request must not use up the answer meant for 12, so the wrong id goes
    // first; the second ask for 12 then finds it spent.
    expect(takeReturnFor(13)).toBe(false)
    expect(takeReturnFor(12)).toBe(handedTo === 12)
    expect(takeReturnFor(12)).toBe(false)
  })

  it('looks once per start, and not at all in a browser', async () => {
    localStorage.setItem('photoForRequest', '12')
    await startOn('/')
    await returnToPhotoRequest()
    await router.push('/')
    // The module has already looked in this start, so this second note is not read and stays
    // stored for the browser case below.
    localStorage.setItem('photoForRequest', '14')
    await returnToPhotoRequest()
    expect(router.currentRoute.value.fullPath).toBe('/')

    // Clears the looked flag; without it the next call would return early and the browser check
    // would prove nothing.
    resetPhotoReturn()
    useCamera(webCamera)
    await returnToPhotoRequest()
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(takeReturnFor(14)).toBe(false)
  })
})
