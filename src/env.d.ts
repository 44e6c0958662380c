/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Props are typed as a bare object, so plain type checking accepts whatever props are passed to
  // a component imported from a .vue file.
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's own interface of this name, which works only while the file has no top-level
 * import or export. Values are strings, or undefined when unset, so 'false' would still be truthy.
 */
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_APP_KEY?: string
  readonly VITE_SITE_DOMAIN?: string
  readonly VITE_APP_ID?: string
  readonly VITE_MAP_ADAPTER?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_SCRIPT_URL?: string
  readonly VITE_MAP_STYLE_URL?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_SEARCH_KEY?: string
  readonly VITE_REVERSE_KEY?: string
  readonly VITE_SEARCH_HOST?: string
  readonly VITE_TERMS_URL?: string
  readonly VITE_FIREBASE_API_KEY?: string
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string
  readonly VITE_FIREBASE_PROJECT_ID?: string
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string
  readonly VITE_FIREBASE_APP_ID?: string
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string
}

interface Window {
  __APP_MANIFEST__?: Readonly<Record<string, string>>
}

/** The app's cut fonts and the icon rules kept with them (scripts/fonts.ts). */
declare module 'virtual:app-fonts.css' {}
