/*
 * Checks the carousel over small strips built in the test document, with the real Swiper running
 * underneath. Most cases draw a strip, hand it to buildCarousel and then look at the DOM or at the
 * positions reported for clicks; the last checks the settings mapping alone, with no carousel
 * built. The built carousel is shared with the clean-up, which destroys it before the document is
 * emptied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildCarousel, swiperSettings, type Carousel } from './carousel'

/**
 * Bare divs without Swiper classes, as buildCarousel adds those itself. A count of 0 still gives a
 * wrapper, only with no slides in it.
 */
function strip(count: number): HTMLElement {
  const container = document.createElement('div')
  const wrapper = document.createElement('div')
  for (let i = 0; i < count; i++) {
    const slide = document.createElement('div')
    slide.textContent = `slide ${i}`
    wrapper.appendChild(slide)
  }
  container.appendChild(wrapper)
  document.body.appendChild(container)
  return container
}

let built: Carousel | null = null
// Tests that destroy their carousel themselves are fine here, since a second destroy returns at
// once.
afterEach(() => {
  built?.destroy()
  built = null
  document.body.replaceChildren()
})

describe('carousel', () => {
  it('builds nothing over an empty strip', () => {
    expect(buildCarousel(strip(0), { loop: true })).toBeNull()
  })

  it('reports the position in the screen list for a slide and for a looping copy of it', () => {
    const pressed = vi.fn()
    const container = strip(3)
    built = buildCarousel(container, { loop: true, onSlidePress: pressed })
    expect(built).not.toBeNull()
    const wrapper = container.querySelector('.swiper-wrapper')!
    const original = wrapper.querySelector('[data-swiper-slide-index="0"]') as HTMLElement
    original.click()
    // a copy made for looping carries the index of the slide it copies
    const copy = original.cloneNode(true) as HTMLElement
    // cloneNode copies the index attribute but no listeners, so the press is caught by the
    // container's single click listener.
    copy.classList.add('swiper-slide-duplicate')
    wrapper.appendChild(copy)
    copy.click()
    const third = wrapper.querySelector('[data-swiper-slide-index="2"]') as HTMLElement
    third.click()
    // The copy stands last in the wrapper, yet gives 0 like its original because the stamped index
    // is read before any counting.
    expect(pressed.mock.calls.map((call) => call[0])).toEqual([0, 0, 2])
  })

  it('reports drawn order without looping and stops reporting once destroyed', () => {
    const pressed = vi.fn()
    const container = strip(3)
    built = buildCarousel(container, { onSlidePress: pressed })
    const slides = container.querySelectorAll<HTMLElement>('.swiper-slide')
    slides[1].click()
    built!.destroy()
    slides[2].click()
    // Only the click before destroy counts: slides[1] gave 1, and slides[2] would have added 2 had
    // the listener stayed.
    expect(pressed.mock.calls).toEqual([[1]])
    expect(container.classList.contains('swiper-initialized')).toBe(false)
  })

  it('can be built again over the same container after the slides are redrawn', () => {
    const container = strip(2)
    built = buildCarousel(container, { slidesPerView: 2.5 })
    built!.destroy()
    // The new slide has no class; the second build adds it, so Swiper counts 2 + 1 = 3.
    container.firstElementChild!.appendChild(document.createElement('div'))
    built = buildCarousel(container, { slidesPerView: 2.5 })
    expect(built!.swiper.slides).toHaveLength(3)
  })

  it.each([
    ['drawn by the screen', true],
    ['added by the carousel', false],
  ])('puts the dots in a row of their own under the slides when the row is %s', (_, drawn) => {
    const container = strip(3)
    // Drawn after the wrapper, so it is not taken for a slide: slides are read from the
    // container's first child only.
    if (drawn) container.appendChild(Object.assign(document.createElement('div'), { className: 'swiper-pagination' }))
    built = buildCarousel(container, { pagination: true })
    const rows = container.querySelectorAll(':scope > .swiper-pagination')
    expect(rows).toHaveLength(1)
    expect(rows[0].classList.contains('carousel-dots')).toBe(true)
    expect(container.lastElementChild).toBe(rows[0])
  })

  it('maps the screen options onto the carousel settings', () => {
    const pagination = document.createElement('div')
    const home = swiperSettings({ spaceBetween: 10, autoHeight: true, autoplay: true, loop: true, pagination: true }, pagination)
    expect(home).toMatchObject({ slidesPerView: 1, spaceBetween: 10, autoHeight: true, loop: true })
    expect(home.autoplay).toBeTruthy()
    expect(home.pagination).toMatchObject({ el: pagination, clickable: true })
    const addresses = swiperSettings({ slidesPerView: 3.3, loop: false, centeredSlides: false })
    expect(addresses).toMatchObject({ slidesPerView: 3.3, loop: false, centeredSlides: false })
    // Left unset rather than false, since the key is written only when autoplay is asked for.
    expect(addresses.autoplay).toBeUndefined()
    expect(swiperSettings({ slidesPerView: 'auto' })).toMatchObject({ slidesPerView: 'auto' })
  })
})
