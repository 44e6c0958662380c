// Mounts a component the way the app runs it: Quasar (Persian pack, Notify and Dialog), a fresh
// Pinia and an in-memory router, so component tests need no wiring of their own.
import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { Quasar, Notify, Dialog } from 'quasar'
import quasarLang from 'quasar/lang/fa-IR'
import { createRouter, createMemoryHistory, type Router, type RouteRecordRaw } from 'vue-router'
import { defineComponent, h, type Component } from 'vue'

/** A route screen that draws nothing; tests name only the routes they navigate to. */
export const BlankScreen = defineComponent({ name: 'BlankScreen', render: () => h('div', { class: 'blank-screen' }) })

export interface QuasarMountOptions<C> {
  props?: ComponentMountingOptions<C>['props']
  slots?: ComponentMountingOptions<C>['slots']
  /** Route records for the in-memory router; a catch-all blank route is always added. */
  routes?: RouteRecordRaw[]
  /** Path opened (and resolved) before mounting; default "/". */
  initialPath?: string
  /** Reuse a Pinia the test already filled; otherwise a fresh one is made active. */
  pinia?: Pinia
  /** Use this router instead of building one (for example the app's own over memory history). */
  router?: Router
  /** Extra global options (stubs, provide, more plugins). */
  global?: ComponentMountingOptions<C>['global']
  attachTo?: Element | string
}

/** A fresh Pinia, made active so stores used outside components (Teller, controllers) see it too. */
export function freshPinia(): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  return pinia
}

/** An in-memory router over the given records plus a blank catch-all. */
export function memoryRouter(routes: RouteRecordRaw[] = []): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [...routes, { path: '/:pathMatch(.*)*', name: 'testCatchAll', component: BlankScreen }],
  })
}

export async function mountWithQuasar<C extends Component>(component: C, options: QuasarMountOptions<C> = {}) {
  const pinia = options.pinia ?? freshPinia()
  const router = options.router ?? memoryRouter(options.routes ?? [])
  await router.push(options.initialPath ?? '/')
  await router.isReady()
  const wrapper = mount(component as never, {
    props: options.props as never,
    slots: options.slots as never,
    attachTo: options.attachTo,
    global: {
      ...options.global,
      plugins: [
        [Quasar, { plugins: { Notify, Dialog }, lang: quasarLang }],
        pinia,
        router,
        ...(options.global?.plugins ?? []),
      ],
    },
  })
  await flushPromises()
  return { wrapper, router, pinia }
}
