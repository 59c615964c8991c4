import { defineComponent, h, type Component } from 'vue'
import aboutData from '#content/about.yaml'
import { useBranding } from '@/core/shell/branding'
import { nodeReferenceModules, toolReferenceModules } from '@/site/reference/referenceModules'
import { decodeAboutContent } from './content/aboutContent'
import type { DocsTarget } from './docs/docsTarget'
import { DOCS_INTRODUCTION, REFERENCE_TEXTS } from './docs/referenceTexts'
import { useDocsCatalog } from './docs/useDocsCatalog'
import { useGuides } from './guides/useGuides'

/** One public page rendered at build time and published as static markup with its islands. */
export interface SitePage {
  path: string
  /** The title part after the app name; the index page's title is the app name alone. */
  title: string | null
  description: string
  view: () => Promise<{ default: Component }>
  /** The Markdown source, under content/, published beside the page at its path + ".md". */
  markdownSource?: string
}

const about = decodeAboutContent(aboutData)
const appName = useBranding().name

/** The guides' view showing one guide, as a page of its own. */
const guideView = (slug: string) => () =>
  import('./guides/GuidesView.vue').then(({ default: GuidesView }) => ({
    default: defineComponent(() => () => h(GuidesView, { slug })),
  }))

/** The documentation's view showing one target, as a page of its own. */
const docsView = (target: DocsTarget) => () =>
  import('./docs/DocsView.vue').then(({ default: DocsView }) => ({
    default: defineComponent(() => () => h(DocsView, { target })),
  }))

/** Every page of the documentation: its home, the concept pages, the two listings, every node and tool. */
function docsPages(): SitePage[] {
  const { pages, nodes, tools } = useDocsCatalog()
  return [
    { path: '/docs', title: 'Docs', description: DOCS_INTRODUCTION, view: docsView({ kind: 'index' }) },
    ...pages.map((page) => ({
      path: `/docs/${page.slug}`,
      title: page.title,
      description: page.summary,
      view: docsView({ kind: 'page', slug: page.slug }),
      markdownSource: `platform/docs/${page.slug}.md`,
    })),
    ...(['nodes', 'tools'] as const).map((section) => ({
      path: `/docs/${section}`,
      title: REFERENCE_TEXTS[section].title,
      description: REFERENCE_TEXTS[section].summary,
      view: docsView({ kind: 'reference', section }),
    })),
    ...nodes.map((node) => ({
      path: `/docs/nodes/${node.tag}`,
      title: node.display_name,
      description: node.summary ?? `The ${node.display_name} workflow node of ${appName}.`,
      view: docsView({ kind: 'node', tag: node.tag }),
      ...(nodeReferenceModules.has(node.tag) ? { markdownSource: `reference/nodes/${node.tag}.md` } : {}),
    })),
    ...tools.map((tool) => ({
      path: `/docs/tools/${tool.name}`,
      title: tool.display_name,
      description: tool.summary ?? `The ${tool.name} tool that ${appName} agents can call.`,
      view: docsView({ kind: 'tool', name: tool.name }),
      ...(toolReferenceModules.has(tool.name) ? { markdownSource: `reference/tools/${tool.name}.md` } : {}),
    })),
  ]
}

export const SITE_PAGES: readonly SitePage[] = [
  {
    path: '/',
    title: null,
    description: `${appName} gathers your pages, workflows, agents, documents and plans into one workspace.`,
    view: () => import('./landing/LandingView.vue'),
  },
  { path: '/about', title: 'About', description: about.hero.subheadline, view: () => import('./views/AboutView.vue') },
  {
    path: '/downloads',
    title: 'Downloads',
    description: `Install Tessaryn Relay, the companion program that runs coding agents on your own computer.`,
    view: () => import('./views/DownloadsView.vue'),
  },
  {
    path: '/changelog',
    title: 'Changelog',
    description: `What has shipped in ${appName}, newest first.`,
    view: () => import('./changelog/ChangelogView.vue'),
  },
  {
    path: '/guides',
    title: 'Guides',
    description: `Setup guides and references for building on ${appName}.`,
    view: () => import('./guides/GuidesView.vue'),
  },
  ...useGuides().guides.map((guide) => ({
    path: `/guides/${guide.slug}`,
    title: guide.title,
    description: guide.summary ?? guide.title,
    view: guideView(guide.slug),
    markdownSource: `guides/${guide.slug}.md`,
  })),
  ...docsPages(),
]
