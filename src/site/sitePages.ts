import { defineComponent, h, type Component } from 'vue'
import aboutData from '#content/about.yaml'
import { useBranding } from '@/core/app/branding'
import { decodeAboutContent } from './content/aboutContent'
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
]
