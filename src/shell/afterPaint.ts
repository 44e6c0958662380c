// Work the first frame does not show (a closed menu, a carousel's code) waits until that frame is
// painted, so the screen appears sooner.
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0))
}

/** The longest the first screen's pictures hold back the work that waits for them. */
export const FIRST_PICTURES_CAP_MS = 3000

let firstPictures: Promise<void> | null = null
let firstPicturesIn = false

function arrival(picture: HTMLImageElement): Promise<void> {
  return new Promise((done) => {
    picture.addEventListener('load', () => done(), { once: true })
    picture.addEventListener('error', () => done(), { once: true })
  })
}

function waitForFirstPictures(): Promise<void> {
  return new Promise((done) => {
    const finish = () => {
      firstPicturesIn = true
      done()
    }
    // a turn after the first paint's own work, which is where a screen asks for its pictures
    afterPaint(() =>
      setTimeout(() => {
        const coming = Array.from(document.querySelectorAll('img')).filter((picture) => picture.getAttribute('src') && !picture.complete)
        const cap = setTimeout(finish, FIRST_PICTURES_CAP_MS)
        // and the frame that shows them
        void Promise.all(coming.map(arrival)).then(() => {
          clearTimeout(cap)
          if (coming.length === 0) finish()
          else afterPaint(finish)
        })
      }, 0),
    )
  })
}

/**
 * Work no one is waiting for (the closed menu's code, the reminders, the carousel's swiping) waits,
 * after the first paint, also for the pictures the first screen asks for then: on a slow network it
 * would share the connection with them, and the pictures are what the user is looking at. They hold
 * it back at most FIRST_PICTURES_CAP_MS; once they are in, this is `afterPaint`.
 */
export function afterFirstPictures(run: () => void): void {
  if (firstPicturesIn) return afterPaint(run)
  firstPictures ??= waitForFirstPictures()
  void firstPictures.then(run)
}

/**
 * Fetches a picture the screen will draw after its first paint, beside the screen's own work: a
 * preload is only fetched, not decoded, so it holds no frame back, and the picture is in the cache
 * when it is drawn. Answers the undo, for a screen that goes before it draws the picture.
 */
export function preloadPicture(href: string, doc: Document = document): () => void {
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  doc.head.appendChild(link)
  return () => link.remove()
}
