// The head of a prerendered public page, in a fixed order: character set, viewport, description, icon,
// fonts, title, the site's script and style sheet, canonical link, the star field's style sheet, module
// preloads, and the Markdown copy's link where the page has one.
import { escapeHtml } from '../../src/core/html/escapeHtml.ts'

export interface SiteAssets {
  script: string
  styleSheets: string[]
  starFieldStyleSheet: string
  /** Self-hosted fonts; left out when a hosted font service is set. */
  fontStyleSheet: string
  modulePreloads: string[]
  socialImage: string
}

export interface HeadPage {
  path: string
  title: string
  description: string
  markdownCopy?: string
}

/** The hosted font service's style sheet for the families and weights the site uses. */
export function hostedFontStyleSheet(origin: string): string {
  return `${origin}/css2?family=Inter:wght@400;500;600&family=Manrope:wght@400;500;600;700&display=swap`
}

export function pageHead(
  page: HeadPage,
  assets: SiteAssets,
  settings: { siteOrigin: string; fontOrigin?: string },
): string {
  const attribute = escapeHtml
  const fonts = settings.fontOrigin
    ? [
        `<link rel="preconnect" href="${attribute(settings.fontOrigin)}" crossorigin />`,
        `<link rel="stylesheet" href="${attribute(hostedFontStyleSheet(settings.fontOrigin))}" />`,
      ]
    : [`<link rel="stylesheet" href="${attribute(assets.fontStyleSheet)}" />`]
  const canonical = `${settings.siteOrigin}${page.path}`
  return [
    '<meta charset="UTF-8" />',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />',
    `<meta name="description" content="${attribute(page.description)}" />`,
    '<link rel="icon" type="image/svg+xml" href="/favicon.svg" />',
    ...fonts,
    `<title>${escapeHtml(page.title)}</title>`,
    `<script type="module" crossorigin src="${attribute(assets.script)}"></script>`,
    ...assets.styleSheets.map((href) => `<link rel="stylesheet" href="${attribute(href)}" />`),
    `<link rel="canonical" href="${attribute(canonical)}" />`,
    `<link rel="stylesheet" href="${attribute(assets.starFieldStyleSheet)}" />`,
    ...assets.modulePreloads.map((href) => `<link rel="modulepreload" crossorigin href="${attribute(href)}" />`),
    ...(page.markdownCopy
      ? [`<link rel="alternate" type="text/markdown" href="${attribute(page.markdownCopy)}" />`]
      : []),
    `<meta property="og:title" content="${attribute(page.title)}" />`,
    `<meta property="og:description" content="${attribute(page.description)}" />`,
    `<meta property="og:url" content="${attribute(canonical)}" />`,
    `<meta property="og:image" content="${attribute(`${settings.siteOrigin}${assets.socialImage}`)}" />`,
    '<meta name="twitter:card" content="summary_large_image" />',
  ]
    .map((line) => `    ${line}`)
    .join('\n')
}

/** A whole prerendered page: the head above, the markup inside the mount element with its path and time. */
export function pageDocument(head: string, path: string, renderedAt: string, markup: string): string {
  return [
    '<!doctype html>',
    '<html lang="en">',
    '  <head>',
    head,
    '  </head>',
    '  <body>',
    `    <div id="app" data-prerendered="${escapeHtml(path)}" data-rendered-at="${renderedAt}">${markup}</div>`,
    '  </body>',
    '</html>',
    '',
  ].join('\n')
}
