/*
 * Runs the browser's file chooser without a real dialog: the click is stubbed, and the test finds
 * the hidden input in the page and sends it the event a browser would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webCamera } from './cameraWeb'

const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]')

afterEach(() => vi.restoreAllMocks())

describe('the browser camera: its file chooser', () => {
  it('opens a chooser for pictures and answers the chosen file, leaving nothing behind', async () => {
    const opened = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = webCamera.pick('gallery')
    const input = chooser()!
    expect(opened).toHaveBeenCalled()
    expect(input.accept).toBe('image/*')
    const file = new File(['p'], 'p.jpg', { type: 'image/jpeg' })
    // `files` cannot simply be assigned an array, so an own property on the element hides the
    // built-in one.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await picked).toBe(file)
    expect(chooser()).toBeNull()
  })

  it('answers none when the chooser is closed without a file', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = webCamera.pick('gallery')
    chooser()!.dispatchEvent(new Event('cancel'))
    expect(await picked).toBeNull()
    // Giving up must remove the input from the page too.
    expect(chooser()).toBeNull()
  })
})
