import 'vue-router'
import type { SettingsNavEntry } from './settingsNavigation'

declare module 'vue-router' {
  interface RouteMeta {
    /** The route's own title; page routes take their page's name instead. */
    title?: string
    /** false on every route outside a workspace; absent inside one. */
    workspace?: false
    /** false where the shell must not show the service-health indication. */
    backendHealth?: false
    /** true on the public site's pages, whose titles read as their published pages' do. */
    site?: true
    /** true where the screen works without any session. */
    sessionless?: true
    /** true on the internal administration routes. */
    platformAdmin?: true
    /** On a surface route: the view type it shows by itself. */
    viewType?: string
    /** On the settings route: the entries of the settings navigation. */
    settingsNavEntries?: readonly SettingsNavEntry[]
  }
}

export {}
