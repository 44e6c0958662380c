// Horizontal strips of slides (home pictures, saved addresses, days and windows, collected items),
// drawn by the screens and turned into a swipeable carousel here.
import Swiper from 'swiper'
import { Autoplay, Pagination } from 'swiper/modules'
import type { SwiperOptions } from 'swiper/types'
import 'swiper/css'
import 'swiper/css/pagination'

export interface CarouselOptions {
  /**
   * How many slides show at once; a fraction shows part of the next one. 'auto': each slide keeps
   * the width its own content gives it. Default 1.
   */
  slidesPerView?: number | 'auto'
  /** Gap between slides in pixels. */
  spaceBetween?: number
  /** The strip takes the height of the current slide. */
  autoHeight?: boolean
  /** Slides advance by themselves. */
  autoplay?: boolean
  /** After the last slide comes the first again. */
  loop?: boolean
  /** The current slide is centred. */
  centeredSlides?: boolean
  /**
   * One dot per slide under the strip; pressing a dot shows its slide. The dots take the strip's
   * `.swiper-pagination` child when the screen drew one (drawn with `carousel-dots`, its row's height
   * is held before the carousel is built), else a row added at the strip's foot.
   */
  pagination?: boolean
  /** A slide was pressed (not dragged): its position in the screen's own list. */
  onSlidePress?: (position: number) => void
}

export interface Carousel {
  readonly swiper: Swiper
  readonly container: HTMLElement
  destroy(): void
}

const SLIDE = 'swiper-slide'
const DOTS = 'carousel-dots'
const AUTOPLAY_DELAY = 4000

/** The slides a screen drew: children of the container's first element child. */
function slidesOf(container: HTMLElement): HTMLElement[] {
  const wrapper = container.firstElementChild
  if (!wrapper) return []
  return Array.from(wrapper.children).filter(
    (el): el is HTMLElement => el instanceof HTMLElement && !el.classList.contains('swiper-pagination'),
  )
}

/**
 * Position of a slide in the screen's own list. Looping reorders slides (and may copy them); the
 * carousel stamps each with the index it had when drawn, so a moved or copied slide reports its original.
 */
export function slidePosition(slide: Element, container: HTMLElement): number {
  const stamped = slide.getAttribute('data-swiper-slide-index')
  if (stamped !== null && stamped !== '' && !Number.isNaN(Number(stamped))) return Number(stamped)
  return slidesOf(container)
    .filter((el) => !el.classList.contains('swiper-slide-blank'))
    .findIndex((el) => el === slide)
}

/** Swiper's settings for our options; kept apart so the mapping is easy to read and check. */
export function swiperSettings(options: CarouselOptions, paginationEl?: HTMLElement): SwiperOptions {
  const settings: SwiperOptions = {
    modules: [],
    slidesPerView: options.slidesPerView ?? 1,
    spaceBetween: options.spaceBetween ?? 0,
    autoHeight: options.autoHeight ?? false,
    loop: options.loop ?? false,
    centeredSlides: options.centeredSlides ?? false,
    // taps on a slide's own buttons must reach them
    preventClicks: true,
    watchSlidesProgress: true,
  }
  if (options.autoplay) {
    settings.modules!.push(Autoplay)
    settings.autoplay = { delay: AUTOPLAY_DELAY, disableOnInteraction: false, pauseOnMouseEnter: true }
  }
  if (options.pagination && paginationEl) {
    settings.modules!.push(Pagination)
    settings.pagination = { el: paginationEl, clickable: true }
  }
  return settings
}

/**
 * Turns the slides already drawn in `container` into a carousel. The container holds one wrapper
 * element whose children are the slides (the Swiper classes are added when missing). Answers null,
 * and builds nothing, when there is no slide.
 */
export function buildCarousel(container: HTMLElement, options: CarouselOptions = {}): Carousel | null {
  const slides = slidesOf(container)
  if (slides.length === 0) return null
  container.classList.add('swiper')
  container.firstElementChild!.classList.add('swiper-wrapper')
  for (const slide of slides) slide.classList.add(SLIDE)

  let paginationEl: HTMLElement | undefined
  if (options.pagination) {
    paginationEl = container.querySelector<HTMLElement>(':scope > .swiper-pagination') ?? undefined
    if (!paginationEl) {
      paginationEl = document.createElement('div')
      paginationEl.className = 'swiper-pagination'
      container.appendChild(paginationEl)
    }
    // a row of its own under the slides, with finger-sized dots (see app.css)
    paginationEl.classList.add(DOTS)
  }

  const swiper = new Swiper(container, swiperSettings(options, paginationEl))

  // Swiper swallows the click that ends a drag, so a click reaching here is a press.
  const onClick = (event: Event) => {
    if (!options.onSlidePress) return
    const target = event.target instanceof Element ? event.target : null
    const slide = target?.closest(`.${SLIDE}`)
    if (!slide || !container.contains(slide) || slide.classList.contains('swiper-slide-blank')) return
    const position = slidePosition(slide, container)
    if (position >= 0) options.onSlidePress(position)
  }
  container.addEventListener('click', onClick)

  let destroyed = false
  return {
    swiper,
    container,
    destroy() {
      if (destroyed) return
      destroyed = true
      container.removeEventListener('click', onClick)
      // puts looped slides back in their drawn order, so the screen can redraw them safely
      swiper.destroy(true, true)
      paginationEl?.replaceChildren()
    },
  }
}
