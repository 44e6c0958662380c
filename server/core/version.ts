// App versions are dotted numbers ("3.3.1"); compared part by part as numbers, a missing part counting as 0.
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

/** An absent header is not judged: only a version that is known to be older is refused. */
export function isOutdated(version: string | undefined, minimum: string | null): boolean {
  if (!minimum || !version || !/^\d+(\.\d+)*$/.test(version.trim())) return false
  return compareVersions(version.trim(), minimum) < 0
}
