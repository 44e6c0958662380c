import { afterEach, describe, expect, it, vi } from 'vitest'
import { providerAdapter } from './providerAdapter'
import { MapLoadError } from './mapView'

/** A stand-in for the provider's Leaflet map: records its options and pans. */
function providerStandIn() {
  const made: Array<Record<string, unknown>> = []
  const handlers: Record<string, Array<() => void>> = {}
  let center = { lat: 0, lng: 0 }
  const panned: unknown[] = []
  class Map {
    constructor(_container: HTMLElement, options: Record<string, unknown>) {
      made.push(options)
      // The centre arrives as a pair but is read back as an object, as in Leaflet.
      const [lat, lng] = options.center as [number, number]
      center = { lat, lng }
    }
    on(event: string, handler: () => void) {
      ;(handlers[event] ??= []).push(handler)
    }
    off() {}
    remove() {}
    getCenter() {
      return center
    }
    // one degree is a hundred pixels, enough to tell "already there" from a move
    latLngToContainerPoint(p: { lat: number; lng: number }) {
      return {
        x: p.lng * 100,
        y: p.lat * 100,
        subtract(o: { x: number; y: number }) {
          return { x: this.x - o.x, y: this.y - o.y }
        },
      }
    }
    panTo(p: unknown) {
      // Only recorded: the centre stays and no event fires, so an end seen by a test comes from
      // our wrapper.
      panned.push(p)
    }
  }
  return { L: { Map }, made, handlers, panned }
}

function scriptLoads(outcome: 'load' | 'error', provider?: unknown) {
  // The node is never really attached, so nothing is requested.
  vi.spyOn(document.head, 'appendChild').mockImplementation(((node: Node) => {
    if (node instanceof HTMLScriptElement) {
      // Set before the load event, since code waiting for that event may read the global at once.
      if (provider) (window as unknown as { L: unknown }).L = provider
      // Deferred so that listeners added right after the append still hear it.
      queueMicrotask(() => node.dispatchEvent(new Event(outcome)))
    }
    return node
  }) as never)
}

afterEach(() => {
  vi.restoreAllMocks()
  // Restoring mocks does not undo a plain assignment to `window`.
  delete (window as unknown as { L?: unknown }).L
})

const settings = { scriptUrl: 'https://maps.test/sdk.js', mapKey: 'web.0123456789abcdef0123456789abcdef' }
const options = { center: { lat: 35.7, lng: 51.4 }, zoom: 16, draggable: false }

describe('the provider map', () => {
  it('is made with our key and the fixed look', async () => {
    const provider = providerStandIn()
    scriptLoads('load', provider.L)
    await providerAdapter(settings)(document.createElement('div'), options)
    expect(provider.made[0]).toMatchObject({
      key: settings.mapKey,
      maptype: 'osm-bright',
      poi: true,
      traffic: false,
      zoom: 16,
      center: [35.7, 51.4],
      scrollWheelZoom: 'center',
      dragging: false,
    })
  })

  it('fails with a load error when its code does not load', async () => {
    scriptLoads('error')
    await expect(providerAdapter(settings)(document.createElement('div'), options)).rejects.toBeInstanceOf(MapLoadError)
  })

  it('ends a pan to where it already is at once, without a start', async () => {
    const provider = providerStandIn()
    scriptLoads('load', provider.L)
    const view = await providerAdapter(settings)(document.createElement('div'), options)
    const seen: string[] = []
    view.onMoveStart(() => seen.push('start'))
    view.onMoveEnd(() => seen.push('end'))
    view.panTo({ lat: 35.7, lng: 51.4 })
    expect(seen).toEqual(['end'])
    expect(provider.panned).toEqual([])
    // 0.1 degree is 10 pixels here, so this pan is a real move and is passed on.
    view.panTo({ lat: 35.8, lng: 51.4 })
    expect(provider.panned).toEqual([{ lat: 35.8, lng: 51.4 }])
  })
})
