import { platform } from '@/core/platform'
import { Teller } from '@/shell/teller'
import { clubTexts } from './texts'

/** Puts exactly the code on the clipboard and says whether that worked. */
export async function copyCode(code: string): Promise<boolean> {
  try {
    await platform.clipboard.write(code)
  } catch {
    Teller.showError(clubTexts.copyFailed)
    return false
  }
  Teller.showSuccess(clubTexts.copied)
  return true
}
