/** A button of the app bar's action column: an icon and a route path, or "sidebar" for the menu switch. */
export interface AppbarButton {
  icon: string
  path?: string
  label?: string
  /** a screen's own handler, used instead of opening `path` */
  action?: () => void
}

declare module 'vue-router' {
  interface RouteMeta {
    /** app-bar title */
    title?: string
    /** false hides the app bar */
    appbar?: boolean
    /** false hides the side menu */
    sidebar?: boolean
    /** true shows the bottom navigation bar */
    nav?: boolean
    /** entering the screen always scrolls to the top */
    isScrollTop?: boolean
    /** page background colour name (a Quasar colour) */
    color?: string
    /** true lets a signed-out person open the screen (what is read before signing in) */
    public?: boolean
    /** buttons of the app bar's action column */
    actionButtons?: AppbarButton[]
  }
}
