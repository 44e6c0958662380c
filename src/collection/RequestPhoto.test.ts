/*
 * Drives the photo section of a request through choosing, scaling, uploading, retrying, showing
 * and removing a picture, with a fake camera and a mocked API. A pick is queued on the fake,
 * passes through the `shrinkPhoto` mock and reaches `call` as form data. The section reports the
 * answered request by an `update` event and relies on its parent to hand that back as the prop,
 * which the tests do by hand. The last group covers a photo kept while the app was closed, where a
 * note in localStorage ties the picture to its request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithQuasar, freshPinia } from '../../test/mountWithQuasar'
import { useCamera, type CameraPort } from '@/core/platform/camera'
import { createFakeCamera, type FakeCamera } from '@/core/platform/cameraFake'
import type { CallOptions } from '@/core/types'
import RequestPhoto from './RequestPhoto.vue'
import { resetPhotoReturn, returnToPhotoRequest } from './photoReturn'

const call = vi.hoisted(() => vi.fn())
vi.mock('@/core/apiClient', () => ({ call }))
const fetchPicture = vi.hoisted(() => vi.fn())
vi.mock('@/core/apiFile', () => ({ fetchPicture }))
/**
 * Lets a test decide the result of scaling: a Blob for a usable picture, null for a file that
 * can't be read as one.
 */
const shrinkPhoto = vi.hoisted(() => vi.fn())
vi.mock('./photoShrink', () => ({ shrinkPhoto }))
const teller = vi.hoisted(() => ({ showConfirmDialog: vi.fn(), closeDialog: vi.fn(), showError: vi.fn() }))
vi.mock('@/shell/teller', () => ({ Teller: teller }))

const OPEN = { id: 12, photoEditable: true }
const PICKED = new Blob(['big'], { type: 'image/png' })
const SMALL = new Blob(['small'], { type: 'image/webp' })
const WITH_PHOTO = { id: 12, photoEditable: true, photo: { type: 'image/webp', size: 5, at: 100 } }

let camera: FakeCamera
let previous: CameraPort
beforeEach(() => {
  vi.clearAllMocks()
  freshPinia()
  camera = createFakeCamera()
  // `useCamera` returns the port it replaces, which `afterEach` puts back so the fake doesn't
  // outlive its test.
  previous = useCamera(camera)
  // Set anew before each test because one of them makes it answer null, and clearing mocks doesn't
  // undo that.
  shrinkPhoto.mockResolvedValue(SMALL)
  fetchPicture.mockResolvedValue(new Blob(['stored'], { type: 'image/webp' }))
  // The counter starts again for each test, so the first picture given an object URL is
  // `blob:photo-1`; the tests use that name to tell which picture is shown.
  let n = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:photo-${++n}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
})
afterEach(() => {
  useCamera(previous)
  vi.restoreAllMocks()
})

async function open(request: Record<string, unknown>) {
  const { wrapper } = await mountWithQuasar(RequestPhoto, { props: { request } as never })
  await flushPromises()
  return wrapper
}

/** The upload calls, each answered when the test says so. */
function holdUploads() {
  // The same array is returned and later pushed to, so a test sees uploads that start after it
  // called this. An upload stays pending until its `answer` is run, which leaves time to look at
  // progress.
  const held: { options: CallOptions; answer: (value: unknown) => void }[] = []
  call.mockImplementation((_e: string, _m: string, _p: unknown, options: CallOptions) => new Promise((answer) => held.push({ options, answer })))
  return held
}

describe('RequestPhoto', () => {
  it('draws nothing for a request that has no photo and may not take one', async () => {
    expect((await open({ id: 12 })).find('.request-photo').exists()).toBe(false)
    // Values of the wrong type count as absent: the text 'yes' doesn't allow a photo, and the text
    // 'x' isn't one.
    expect((await open({ id: 12, photoEditable: 'yes', photo: 'x' })).find('.request-photo').exists()).toBe(false)
    expect(fetchPicture).not.toHaveBeenCalled()
  })

  it('sends the chosen photo scaled down, shows its progress, and shows it stored', async () => {
    camera.queue.push(PICKED)
    const held = holdUploads()
    const w = await open(OPEN)
    await w.get('.photo-add').trigger('click')
    await flushPromises()
    expect(shrinkPhoto).toHaveBeenCalledWith(PICKED)
    const [upload] = held
    expect((upload.options.form as FormData).get('photo')).toBeInstanceOf(Blob)
    // FormData wraps a Blob in a new File, so identity can't be compared. The size can: the scaled
    // picture has 5 bytes and the picked one 3.
    expect(((upload.options.form as FormData).get('photo') as File).size).toBe(SMALL.size)
    expect(call.mock.calls[0].slice(0, 2)).toEqual(['request/12/photo', 'post'])
    // 40 of 100 sent has to appear as 40 while the upload is still unanswered.
    upload.options.onUploadProgress!(40, 100)
    await flushPromises()
    expect(w.get('.photo-progress').text()).toContain('40')

    upload.answer(WITH_PHOTO)
    await flushPromises()
    expect(w.emitted('update')).toEqual([[WITH_PHOTO]])
    // the details screen takes the answer as its request
    await w.setProps({ request: WITH_PHOTO } as never)
    await flushPromises()
    expect(w.find('.photo-progress').exists()).toBe(false)
    // the picture just sent is shown, not read back
    expect(w.get('.photo-stored').attributes('src')).toBe('blob:photo-1')
    expect(fetchPicture).not.toHaveBeenCalled()
  })

  it('keeps a photo whose upload failed and sends the same one again', async () => {
    camera.queue.push(PICKED)
    const held = holdUploads()
    const w = await open(OPEN)
    await w.get('.photo-add').trigger('click')
    await flushPromises()
    // An undefined answer is how a failed upload looks to the section; the promise isn't rejected.
    held[0].answer(undefined)
    await flushPromises()
    expect(w.get('.photo-failed').text()).toContain('ارسال عکس انجام نشد.')
    expect(w.get('.photo-pending').attributes('src')).toBe('blob:photo-1')

    await w.get('.photo-retry').trigger('click')
    await flushPromises()
    expect(held).toHaveLength(2)
    expect((held[1].options.form as FormData).get('photo')).toBeInstanceOf(Blob)
    // The retry makes a second upload but no second pick: the picture already chosen is reused.
    expect(camera.picks).toHaveLength(1)
    held[1].answer(WITH_PHOTO)
    await flushPromises()
    await w.setProps({ request: WITH_PHOTO } as never)
    expect(w.find('.photo-failed').exists()).toBe(false)
    expect(w.find('.photo-stored').exists()).toBe(true)
  })

  // The second column is what the fake camera yields: null for a closed chooser, a Blob for a
  // file, an Error for a refusal. The third is the notice expected, with null for silence, since
  // closing the chooser is no error.
  it.each([
    ['the chooser is closed', null, null],
    ['the file is not a picture', PICKED, 'فایل انتخاب شده عکس نیست یا خوانده نمی شود.'],
    ['the device refuses', new Error('permission denied'), 'دسترسی به دوربین یا گالری ممکن نشد.'],
  ])('sends nothing when %s', async (_, picked, notice) => {
    camera.queue.push(picked)
    shrinkPhoto.mockResolvedValue(null)
    const w = await open(OPEN)
    await w.get('.photo-add').trigger('click')
    await flushPromises()
    expect(call).not.toHaveBeenCalled()
    expect(w.find('.photo-pending').exists()).toBe(false)
    if (notice) expect(teller.showError).toHaveBeenCalledWith(notice)
    else expect(teller.showError).not.toHaveBeenCalled()
  })

  it('on a phone offers the camera and the gallery', async () => {
    // With two sources on offer the first press just opens the choice; the camera is not asked
    // until a source is pressed.
    camera.offered = ['camera', 'gallery']
    const w = await open(OPEN)
    await w.get('.photo-add').trigger('click')
    expect(camera.picks).toEqual([])
    await w.get('.photo-source-camera').trigger('click')
    await flushPromises()
    expect(camera.picks).toEqual(['camera'])
  })

  it('shows the stored photo of a closed request without a remove control, read once per version', async () => {
    const w = await open({ ...WITH_PHOTO, photoEditable: false })
    expect(fetchPicture).toHaveBeenCalledWith('request/12/photo')
    expect(w.get('.photo-stored').attributes('src')).toBe('blob:photo-1')
    expect(w.find('.photo-remove').exists()).toBe(false)
    // A new request object with the same photo, still `at` 100, is not a new version, so the
    // stored picture isn't fetched again.
    await w.setProps({ request: { ...WITH_PHOTO, photoEditable: false } } as never)
    await flushPromises()
    expect(fetchPicture).toHaveBeenCalledTimes(1)
  })

  it('removes the photo once confirmed', async () => {
    const w = await open(WITH_PHOTO)
    call.mockResolvedValue(OPEN)
    await w.get('.photo-remove').trigger('click')
    const { callback } = teller.showConfirmDialog.mock.calls[0][0]
    await callback(true)
    await flushPromises()
    expect(call.mock.calls[0].slice(0, 2)).toEqual(['request/12/photo', 'delete'])
    // The answer to the delete is the request without its photo, and the parent gets that as the
    // update.
    expect(w.emitted('update')).toEqual([[OPEN]])
  })
})

describe('a photo the phone kept while it had closed the app', () => {
  afterEach(() => localStorage.clear())

  it.each([
    ['this request', '12', true],
    ['another request', '13', false],
    ['no request', null, false],
  ])('the start came back for %s: it is sent from the details of the request it was taken for only', async (_case, noted, sent) => {
    // The return state lives in the module and would carry over from the row before. The order
    // matters: reset, write the note, let the start read it, and only then open the section.
    resetPhotoReturn()
    if (noted) localStorage.setItem('photoForRequest', noted)
    await returnToPhotoRequest()
    camera.kept = PICKED
    holdUploads()
    await open(OPEN)
    expect(call.mock.calls.map((c) => c[0])).toEqual(sent ? ['request/12/photo'] : [])
    if (sent) expect(shrinkPhoto).toHaveBeenCalledWith(PICKED)
    // A picture that was used is taken from the camera; one meant for another request, or for
    // none, stays there.
    expect(camera.kept).toBe(sent ? null : PICKED)
    // opened again, the screen takes nothing more
    camera.kept = PICKED
    await open(OPEN)
    // The count doesn't grow although a picture is waiting again: a return to a request is good
    // for one opening.
    expect(call).toHaveBeenCalledTimes(sent ? 1 : 0)
  })

  it('notes the request while the camera is open, and forgets it once the camera answers or fails', async () => {
    const notedDuringPick: (string | null)[] = []
    // The original method is bound before it is replaced; otherwise the wrapper below would end up
    // calling itself.
    const pick = camera.pick.bind(camera)
    camera.pick = async (source) => {
      notedDuringPick.push(localStorage.getItem('photoForRequest'))
      return pick(source)
    }
    useCamera(camera)
    // The first press meets a closed chooser and the second an error, so both ways out of the
    // camera have to clear the note.
    camera.queue.push(null, new Error('denied'))
    const w = await open(OPEN)
    await w.get('.photo-add').trigger('click')
    await flushPromises()
    await w.get('.photo-add').trigger('click')
    await flushPromises()
    expect(notedDuringPick).toEqual(['12', '12'])
    expect(localStorage.getItem('photoForRequest')).toBeNull()
  })
})
