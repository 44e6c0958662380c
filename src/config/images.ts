// The image catalogue: the pictures screens ask for by name, drawn for this app
// (see scripts/make-images.mjs for the raster ones).
const files = import.meta.glob<string>('../assets/images/*.{png,svg,jpg}', {
  eager: true,
  query: '?no-inline',
  import: 'default',
})

export const catalogueNames: readonly (readonly [string, 'png' | 'svg' | 'jpg'])[] = [
  ['charge-1', 'png'],
  ['charge-2', 'png'],
  ['charge-3', 'png'],
  ['charge', 'png'],
  ['charity', 'png'],
  ['internet', 'png'],
  ['empty', 'svg'],
  ['icon-empty', 'svg'],
  ['flag', 'jpg'],
  ['icon-nav-home', 'svg'],
  ['icon-nav-home-active', 'svg'],
  ['icon-nav-request', 'svg'],
  ['icon-nav-request-active', 'svg'],
  ['icon-nav-user', 'svg'],
  ['icon-nav-user-active', 'svg'],
  ['logo', 'png'],
  ['logo-type-white', 'png'],
  ['logo-white', 'png'],
  ['map-marker', 'svg'],
  ['splash-back', 'png'],
  ['up', 'png'],
]

/** "./name.type" → the built address of the picture. */
export const images: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    catalogueNames.map(([name, type]) => {
      const entry = `./${name}.${type}`
      return [entry, files[`../assets/images/${name}.${type}`] ?? '']
    }),
  ),
)
