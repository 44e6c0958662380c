export type PhotoSource = 'camera' | 'gallery'

/** A photo of something in front of the person: taken now, or chosen from what the device holds. */
export interface CameraPort {
  /** Where a photo may come from on this device, in the order offered. */
  sources(): PhotoSource[]
  /** The photo taken or chosen; null when the person gave up. Throws when the device refused. */
  pick(source: PhotoSource): Promise<Blob | null>
  /**
   * The photo taken while the system had closed the app to free memory (a phone may do so while its
   * camera is open): answered once, to the first caller; null when there is none.
   */
  restored?(): Promise<Blob | null>
}
