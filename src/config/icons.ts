// The icon rule: plain icon names become boxicons classes. "s-" picks the solid
// variant. Quasar's own internal icons (svg strings, material names with
// prefixes) are not ours and pass through untouched. The icon font is cut to
// the names the app's code and the reference server's seed use (scripts/fonts.ts).
export function iconClass(name: string): string {
  return name.startsWith('s-') ? `bx bxs-${name.slice(2)}` : `bx bx-${name}`
}

/** Quasar `iconMapFn`: answers only names that look like ours. */
export function iconMapFn(name: string): { cls: string } | undefined {
  if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(name)) return undefined
  return { cls: iconClass(name) }
}
