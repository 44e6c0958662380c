/*
 * Runs Teller against the real Quasar plugin in a mounted app, to check that the notice container
 * appears with the first notice and is not mounted again by the second.
 */
import { afterEach, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import { Quasar } from 'quasar'
import { Teller, showNoticesIn } from './teller'

afterEach(() => {
  document.body.innerHTML = ''
})

it('mounts the notice container with the first notice, once, inside the running app', async () => {
  const app = createApp({ render: () => h('main') })
  app.use(Quasar, {})
  app.mount(document.body.appendChild(document.createElement('div')))
  showNoticesIn(app)
  expect(document.querySelector('.q-notifications')).toBeNull()

  Teller.showInfo('اعلان نخست')
  Teller.showError('اعلان دوم')
  // Vue renders the notices on its next tick; before that the texts are not in the page.
  await nextTick()
  expect(document.querySelectorAll('.q-notifications')).toHaveLength(1)
  expect(document.body.textContent).toContain('اعلان نخست')
  expect(document.body.textContent).toContain('اعلان دوم')
  app.unmount()
})
