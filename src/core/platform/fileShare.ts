// A file the app makes for the person to keep (a calendar event): a download in a browser, the
// share sheet on a phone, from which the calendar app or any other takes it.
import { failureText } from '@/core/read'
import { onDevice } from './device'

export interface SharedFile {
  name: string
  mimeType: string
  text: string
  /** The share sheet's title on a phone. */
  title: string
}

export interface FileSharePort {
  hand(file: SharedFile): Promise<void>
}

export const webFileShare: FileSharePort = {
  async hand(file) {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }))
    const link = document.createElement('a')
    link.href = url
    link.download = file.name
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
    // the browser has taken the file once the click is handled
    setTimeout(() => URL.revokeObjectURL(url), 0)
  },
}

const deviceFileShare: FileSharePort = {
  async hand(file) {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ])
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    })
    try {
      await Share.share({ title: file.title, files: [uri], dialogTitle: file.title })
    } catch (error) {
      // closing the share sheet without choosing is no failure
      if (!/cancel/i.test(failureText(error))) throw error
    }
  },
}

/** Stable object: tests swap its member with `useFileShare`. */
export const fileShare: FileSharePort = { ...(onDevice() ? deviceFileShare : webFileShare) }

export function useFileShare(replacement: FileSharePort): FileSharePort {
  const previous = { ...fileShare }
  Object.assign(fileShare, replacement)
  return previous
}

export function createFakeFileShare(): FileSharePort & { handed: SharedFile[] } {
  const handed: SharedFile[] = []
  const fake = {
    handed,
    async hand(file: SharedFile) {
      fake.handed.push(file)
    },
  }
  return fake
}
