// The server-side entry of the public pages, built and run by scripts/prerender.ts.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { useBranding } from '@/core/shell/branding'
import { renderedAtKey } from '@/core/session/renderedAt'
import { SITE_PAGES, type SitePage } from './sitePages'
import { sitePathKey } from './sitePath'

export { SITE_PAGES }

/** The markup of one public page, with the marks that its islands hydrate from. */
export async function renderSitePage(page: SitePage, renderedAt: Date): Promise<string> {
  const view = (await page.view()).default
  const app = createSSRApp(view)
  app.provide(sitePathKey, page.path)
  app.provide(renderedAtKey, renderedAt)
  return renderToString(app)
}
export { SITE_ORIGIN } from './siteOrigin'
export const APP_NAME = useBranding().name
