// Seam for the update manager: created with the settings' `versioning` at each
// settings record. It compares nothing yet, so it never opens the update dialog.
import type { Versioning } from '@/core/types'

export class VersionManager {
  constructor(readonly versioning: Versioning | null | undefined) {}

  /** Whether an update was found and offered. */
  check(): boolean {
    return false
  }
}
