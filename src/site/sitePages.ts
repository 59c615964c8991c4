import type { Component } from 'vue'
import aboutData from '#content/about.yaml'
import { useBranding } from '@/core/app/branding'
import { decodeAboutContent } from './content/aboutContent'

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
]
