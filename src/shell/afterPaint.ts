// Work the first frame does not show (a closed menu, a carousel's code) waits until that frame is
// painted, so the screen appears sooner.
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0))
}
