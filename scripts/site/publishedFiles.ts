// The small files published beside the public pages: the index for language models, the site map,
// the robots rules and the static host's rules. Every address is written without a trailing slash:
// "/x/" redirects to "/x", so a page's relative "key.md" links resolve beside it.
import { escapeHtml } from '../../src/core/html/escapeHtml.ts'

export interface PublishedPage {
  path: string
  title: string
  description: string
  /** The path of the page's Markdown copy, when it has one. */
  markdownCopy?: string
}

export function llmsTxt(appName: string, summary: string, pages: readonly PublishedPage[], origin: string): string {
  const line = (page: PublishedPage) => {
    const target = `${origin}${page.markdownCopy ?? page.path}`
    return `- [${page.title}](${target}): ${page.description}`
  }
  return [`# ${appName}`, '', `> ${summary}`, '', '## Pages', '', ...pages.map(line), ''].join('\n')
}

export function sitemapXml(pages: readonly PublishedPage[], origin: string, renderedAt: string): string {
  const day = renderedAt.slice(0, 10)
  const urls = pages.map(
    (page) => `  <url><loc>${escapeHtml(`${origin}${page.path}`)}</loc><lastmod>${day}</lastmod></url>`,
  )
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">',
    ...urls,
    '</urlset>',
    '',
  ].join('\n')
}

export function robotsTxt(origin: string): string {
  return ['User-agent: *', 'Allow: /', '', `Sitemap: ${origin}/sitemap.xml`, ''].join('\n')
}

/** The static host's redirects: each published page's address with a trailing slash goes to the one without. */
export function redirectsFile(pages: readonly PublishedPage[]): string {
  const lines = pages.filter((page) => page.path !== '/').map((page) => `${page.path}/ ${page.path} 301`)
  return `${lines.join('\n')}\n`
}

/** The static host's route rules: the service's paths go to the service, everything else is files. */
export function routesJson(): string {
  return `${JSON.stringify({ version: 1, include: ['/api/*', '/auth/*', '/ws'], exclude: [] }, null, 2)}\n`
}
